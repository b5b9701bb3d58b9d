/*
 * Sets the bar twice against jsdom's document to show that the second call reuses the first call's
 * tag.
 */
import { systemStatusBar } from './statusBar.web';

it('colours the page theme, adding the theme-color tag once', () => {
  systemStatusBar.set('#201841', 'light');
  systemStatusBar.set('#ffffff', 'dark');
  const tags = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  expect(tags).toHaveLength(1);
  expect(tags[0]?.content).toBe('#ffffff');
});
