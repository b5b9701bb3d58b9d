// Web: the page's own address is the app's route, never an incoming link. An
// invite link reaches the web app as the `link` query parameter of the page
// address (for example "/?link=https%3A%2F%2Flinks.example%2Fabc").
import type { IncomingLinks } from './linking.types';

export const INVITE_LINK_PARAMETER = 'link';

function linkFromPageAddress(): string | null {
  if (typeof window === 'undefined') return null;
  try {
    const link = new URL(window.location.href).searchParams.get(INVITE_LINK_PARAMETER);
    return link === null || link === '' ? null : link;
  } catch {
    // A page address the parser refuses carries no link.
    return null;
  }
}

export const incomingLinks = {
  getInitialUrl: () => Promise.resolve(linkFromPageAddress()),
  // A page gets no address events of its own; a new link is a new page load.
  subscribe: (_listener: (url: string) => void) => () => {},
  routesInAddress: true,
} satisfies IncomingLinks;
