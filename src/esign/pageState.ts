/** What the review screen shows for the viewer's page and count. */
export interface PageState {
  page?: number;
  count?: number;
}

/** "Page {page} of {count}" once a page change was reported; empty before. */
export function pageLine({ page, count }: PageState): string {
  return page === undefined || count === undefined ? '' : `Page ${page} of ${count}`;
}

export const SIGN_TEXT = 'Sign';
export const SCROLL_TO_SIGN_TEXT = 'Scroll to Sign';

/** "Sign" on the last page (and while neither is known), "Scroll to Sign" otherwise. */
export function signButtonText({ page, count }: PageState): string {
  return page === count ? SIGN_TEXT : SCROLL_TO_SIGN_TEXT;
}
