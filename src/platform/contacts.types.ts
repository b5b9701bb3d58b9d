/** A contact the user picked: the chosen number and the name exactly as the contacts hold them. */
export interface PickedContact {
  name: string;
  phone: string;
}

export const CONTACT_PICKER_BUSY = 'Cannot open the contact selector twice';

/**
 * The phone's contacts picker. `pickContact` completes with the chosen
 * contact and number, or nothing when the user cancelled, refused access or
 * the contact has no number (the picker tells the user itself). It fails with
 * `CONTACT_PICKER_BUSY` when asked while already open.
 */
export interface ContactsModule {
  /** Whether this platform has a picker at all (some browsers have none). */
  canPick(): boolean;
  pickContact(): Promise<PickedContact | undefined>;
}
