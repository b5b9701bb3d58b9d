/*
 * Reports NetInfo's internet reachability to a listener, with null for a state that does not know
 * it.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Reachability, ReachabilityProbe } from './netinfo.types';

export const reachability = {
  subscribe(listener: (reachable: Reachability) => void) {
    return NetInfo.addEventListener((state) => listener(state.isInternetReachable ?? null));
  },
} satisfies ReachabilityProbe;
