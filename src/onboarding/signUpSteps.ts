import { numberPlan } from '../store/models/numberPlan';

/**
 * The steps of signing up that follow the welcome screen (the form, the
 * security code, the new PIN), one chunk of the web build fetched when the
 * first of them shows. The security code and the new PIN also open a PIN
 * reset, which fetches the chunk as it asks for the code.
 */
export const loadSignUpSteps = () => import('./signUpArea');

/** The sign-up form's chunk with the number plan it checks phone numbers with. */
export const loadRegistration = () =>
  Promise.all([loadSignUpSteps(), numberPlan.ready()]).then(([module]) => module);
