/*
 * Passes expo-linking's launch address and later url events on as plain strings, with a function
 * that ends the subscription.
 */
import * as Linking from 'expo-linking';

import type { IncomingLinks } from './linking.types';

export const incomingLinks = {
  getInitialUrl: () => Linking.getInitialURL(),
  subscribe(listener: (url: string) => void) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  routesInAddress: false,
} satisfies IncomingLinks;
