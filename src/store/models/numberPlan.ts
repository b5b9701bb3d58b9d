// Phones: the number plan is part of the one app bundle.
import { parsePhoneNumberWithError } from 'libphonenumber-js/max';

import type { NumberPlan } from './numberPlan.types';

const library = { parsePhoneNumberWithError };

export const numberPlan = {
  ready: () => Promise.resolve(),
  library: () => library,
} satisfies NumberPlan;
