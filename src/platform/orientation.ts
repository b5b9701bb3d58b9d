import * as ScreenOrientation from 'expo-screen-orientation';

import { createLogger } from '../logger';
import type { OrientationLock } from './orientation.types';

const log = createLogger('orientation');

export const orientation = {
  lockPortrait() {
    // A refused lock leaves the screen turning with the device.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
      (error: unknown) => log.debug('The portrait lock was refused', error),
    );
  },
} satisfies OrientationLock;
