import { getRandomBytes } from 'expo-crypto';

import type { RandomBytes } from './random.types';

// Hermes has no crypto.getRandomValues; expo-crypto reads the system generator.
export const randomBytes = ((length: number) => getRandomBytes(length)) satisfies RandomBytes;
