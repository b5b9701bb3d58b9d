/*
 * Picks a contact through the browser's picker and answers in the same shape as the native module:
 * a name with one non-empty number, or undefined. Names and numbers arrive as lists here, so the
 * first name is taken and several numbers lead to a choice in an alert. A module-wide flag keeps a
 * second pick from starting before the first has ended.
 */
import { createLogger } from '../logger';
import { showAlert } from './alert';
import { CONTACT_PICKER_BUSY, type ContactsModule, type PickedContact } from './contacts.types';

const log = createLogger('contacts');

/** The Contact Picker API, which only some browsers have. */
interface ContactsManager {
  select(
    properties: ('name' | 'tel')[],
    options?: { multiple?: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

function manager(): ContactsManager | undefined {
  // Optional at both steps, so an environment without a navigator and a browser without the API
  // both give undefined.
  return (globalThis.navigator as { contacts?: ContactsManager } | undefined)?.contacts;
}

let open = false;

function chooseNumber(numbers: string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    showAlert(
      'Select Phone',
      undefined,
      [
        ...numbers.map((number) => ({ text: number, onPress: () => resolve(number) })),
        { text: 'Cancel', style: 'cancel' as const, onPress: () => resolve(undefined) },
      ],
      { cancelable: true },
    );
  });
}

/** The browser's contact picker where there is one; elsewhere only manual entry is offered. */
export const contacts = {
  canPick: () => typeof manager()?.select === 'function',
  async pickContact(): Promise<PickedContact | undefined> {
    const picker = manager();
    if (picker === undefined) return undefined;
    // Outside the try on purpose of the result: the busy error rejects to the caller, whereas an
    // error inside the try is logged and becomes undefined.
    if (open) throw new Error(CONTACT_PICKER_BUSY);
    open = true;
    try {
      // The picker answers with a list even for a single choice; an empty list leaves `chosen`
      // undefined.
      const [chosen] = await picker.select(['name', 'tel'], { multiple: false });
      if (chosen === undefined) return undefined;
      const name = chosen.name?.[0] ?? '';
      const numbers = (chosen.tel ?? []).filter((number) => number !== '');
      if (numbers.length === 0) {
        showAlert('No Phone Numbers', `We could not find any phone numbers for ${name}`);
        return undefined;
      }
      const phone = numbers.length === 1 ? numbers[0] : await chooseNumber(numbers);
      return phone === undefined ? undefined : { name, phone };
    } catch (error) {
      // A closed picker rejects too; either way nothing was picked.
      log.warn('the contact picker gave no contact', { error });
      return undefined;
    } finally {
      open = false;
    }
  },
} satisfies ContactsModule;
