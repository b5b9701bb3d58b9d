import { loadSignedInArea } from './loadSignedInArea';
import { lazyScreen } from '../../navigation/lazyScreen';

/**
 * Ionicons for the tab bar and headers that the screen tables declare. The
 * tables are in the first load, but what they draw only shows inside the
 * signed-in area, whose chunk carries the icon font's code; there the icons
 * render at once.
 */
export const SignedInIonicons = lazyScreen(loadSignedInArea, 'Ionicons');
