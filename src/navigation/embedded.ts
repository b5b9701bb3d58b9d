import { createContext } from 'react';

/**
 * True inside the embeddable root: its host app holds the user's token and
 * decides when the user signs out, so screens leave out the branded root's
 * own "Log out".
 */
export const EmbeddedContext = createContext(false);
