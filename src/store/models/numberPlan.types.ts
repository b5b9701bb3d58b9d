import type * as Library from 'libphonenumber-js/max';

/** The phone-number library with the full number plan, as the app reads it. */
export type NumberPlanLibrary = Pick<typeof Library, 'parsePhoneNumberWithError'>;

export interface NumberPlan {
  /** Completes once `library()` can answer; resolves at once where the plan ships with the app. */
  ready(): Promise<void>;
  /** The library; throws when the plan has not been fetched yet. */
  library(): NumberPlanLibrary;
}
