/*
 * Checks the shared text rules of the provider tabs: the name with its fallback, and the parsing
 * and searching of app actions.
 */
import { filterAppActions, parseAppActions, providerNameText } from './providerTexts';

describe('provider name in the account texts', () => {
  it.each([
    [{ name: 'Northbank' }, 'Northbank'],
    [{ name: '' }, 'this provider'],
    [{}, 'this provider'],
    [undefined, 'this provider'],
  ])('%j reads "%s"', (provider, text) => {
    expect(providerNameText(provider)).toBe(text);
  });
});

describe('app actions', () => {
  // The last two entries, one without a displayName and one null, must be dropped without
  // disturbing the others.
  const actions = parseAppActions([
    { appActionId: 'statement', displayName: 'Request a Statement' },
    { appActionId: 'freeze', displayName: 'freeze my card' },
    { appActionId: 'broken' },
    null,
  ]);

  it('keeps the well-formed actions in the order received', () => {
    expect(actions.map((action) => action.appActionId)).toEqual(['statement', 'freeze']);
    expect(parseAppActions(undefined)).toEqual([]);
  });

  // Matching ignores case on both sides and looks anywhere in the name, so "a" keeps both actions.
  it.each([
    ['', ['statement', 'freeze']],
    ['STATEMENT', ['statement']],
    ['Freeze', ['freeze']],
    ['a', ['statement', 'freeze']],
    ['loan', []],
  ])('the search "%s" keeps %j', (text, expected) => {
    expect(filterAppActions(actions, text).map((action) => action.appActionId)).toEqual(expected);
  });
});
