/*
 * Runs the on-demand number plan through one ordered test: the lookups must throw before `ready()`
 * is awaited, because the loaded library then stays in module state and nothing here unloads it.
 */
import { numberPlan } from './numberPlan';
import { isPhoneValid, isValidNumber } from './phoneNumbers';

describe('the number plan on the web', () => {
  it('is fetched on demand: a number read before that fails loudly, after it is checked', async () => {
    expect(() => numberPlan.library()).toThrow('not loaded');
    expect(() => isValidNumber('+447400123456')).toThrow('not loaded');
    expect(() => isPhoneValid({ phone: '07400123456', countryCodeIso: 'gb' })).toThrow(
      'not loaded',
    );

    // Overlapping calls share the one pending import.
    await Promise.all([numberPlan.ready(), numberPlan.ready()]);
    expect(isValidNumber('+447400123456')).toBe(true);
    // The full plan: a German number of the right length but no such type.
    expect(isValidNumber('+4917012345')).toBe(false);
    expect(isPhoneValid({ phone: '07400 123456', countryCodeIso: 'gb' })).toBe(true);
  });
});
