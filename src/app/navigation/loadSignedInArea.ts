import { numberPlan } from '../../store/models/numberPlan';

/**
 * Fetches the signed-in area's chunk, with the number plan its forms check
 * phone numbers with. One loader for all of its screens, so the first to show
 * fetches it and the others render at once.
 */
export const loadSignedInArea = () =>
  Promise.all([import('./signedInArea'), numberPlan.ready()]).then(([module]) => module);
