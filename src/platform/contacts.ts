/*
 * Runs one contact pick from start to end: it takes a module-wide busy flag, asks for access,
 * opens the system picker, drops empty numbers and lets the user choose in an alert when several
 * remain. Cancelling, refusing and a contact without numbers all end in undefined, while an error
 * from the picker itself reaches the caller.
 */
import { presentContactPickerAsync } from 'expo-contacts/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import { createLogger } from '../logger';
import { showAlert } from './alert';
import { CONTACT_PICKER_BUSY, type ContactsModule, type PickedContact } from './contacts.types';

const log = createLogger('contacts');
let open = false;

/** On Android reading contacts needs the user's leave, asked with our explanation. */
async function allowed(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, {
      title: 'Allow access to contacts?',
      message: 'allow this app to read contact information',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch (error) {
    // A failed request counts as a refusal, so the pick ends with undefined instead of an error.
    log.warn('the contacts permission could not be asked', { error });
    return false;
  }
}

interface Number {
  number?: string;
  label?: string;
}

/** One of several numbers, chosen in an alert; nothing when cancelled. */
function chooseNumber(numbers: Number[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    showAlert(
      'Select Phone',
      undefined,
      [
        ...numbers.map((entry) => ({
          text:
            entry.label !== undefined && entry.label !== ''
              ? `${entry.number ?? ''} - ${entry.label}`
              : (entry.number ?? ''),
          // Resolves with the bare number, not the button's text: "123 - mobile" on the button
          // still gives "123".
          onPress: () => resolve(entry.number),
        })),
        { text: 'Cancel', style: 'cancel' as const, onPress: () => resolve(undefined) },
      ],
      { cancelable: true },
    );
  });
}

export const contacts = {
  canPick: () => true,
  async pickContact(): Promise<PickedContact | undefined> {
    // Thrown before the try, so a refused second call does not run the finally and clear the flag
    // of the pick still going on.
    if (open) throw new Error(CONTACT_PICKER_BUSY);
    // Set before the first await, so a call made while the permission question is showing is
    // already refused.
    open = true;
    try {
      if (!(await allowed())) return undefined;
      const contact = await presentContactPickerAsync();
      if (contact === null) return undefined;
      const name = contact.name ?? '';
      const numbers = (contact.phoneNumbers ?? []).filter(
        (entry) => entry.number !== undefined && entry.number !== '',
      );
      if (numbers.length === 0) {
        showAlert('No Phone Numbers', `We could not find any phone numbers for ${name}`);
        return undefined;
      }
      const phone = numbers.length === 1 ? numbers[0]!.number : await chooseNumber(numbers);
      return phone === undefined ? undefined : { name, phone };
    } finally {
      open = false;
    }
  },
} satisfies ContactsModule;
