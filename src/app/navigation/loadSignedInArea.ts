/**
 * Fetches the signed-in area's chunk. One loader for all of its screens, so
 * the first to show fetches it and the others render at once.
 */
export const loadSignedInArea = () => import('./signedInArea');
