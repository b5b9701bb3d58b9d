// Web: mobile browsers colour their toolbar after the page's theme-color.
import type { StatusBarContent, SystemStatusBar } from './statusBar.types';

export const systemStatusBar = {
  set(background: string, _content: StatusBarContent) {
    // Without a DOM, as in a server render, there is no page to colour.
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // Created only when the page has no such tag, so later calls overwrite its content instead of
    // stacking duplicates.
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = background;
  },
} satisfies SystemStatusBar;
