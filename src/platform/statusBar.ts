import { setStatusBarStyle } from 'expo-status-bar';

import type { StatusBarContent, SystemStatusBar } from './statusBar.types';

// Edge to edge, the bar is transparent over the app: its background is the
// view drawn under it, so only the content style is set here.
export const systemStatusBar = {
  set(_background: string, content: StatusBarContent) {
    setStatusBarStyle(content);
  },
} satisfies SystemStatusBar;
