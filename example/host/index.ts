/*
 * Registers HostApp as the root component that Expo mounts at startup.
 */
import { registerRootComponent } from 'expo';

import { HostApp } from './HostApp';

registerRootComponent(HostApp);
