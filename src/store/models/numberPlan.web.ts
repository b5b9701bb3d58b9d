// The web: the number plan (the library and its metadata, a fifth of the app's
// script) is a chunk of its own, fetched by the screens that read phone
// numbers (sign-up, the signed-in area) before they draw, so the welcome
// screen's first load does not carry it.
import type { NumberPlan, NumberPlanLibrary } from './numberPlan.types';
import { createLogger } from '../../logger';

const log = createLogger('numberPlan');

let loaded: NumberPlanLibrary | undefined;
let loading: Promise<void> | undefined;

export const numberPlan = {
  ready() {
    loading ??= import('libphonenumber-js/max').then(
      (module) => {
        loaded = module;
      },
      (error: unknown) => {
        // The next screen that needs it asks again.
        loading = undefined;
        log.error('The phone number plan could not be loaded', error);
        throw error;
      },
    );
    return loading;
  },
  library() {
    if (loaded === undefined) throw new Error('The phone number plan is not loaded yet');
    return loaded;
  },
} satisfies NumberPlan;
