/*
 * Checks the directory's pure rules with small provider lists: which providers a search keeps, how
 * the rest are sectioned by initial, and how large a card's name is drawn. Neither searching nor
 * sectioning sorts, so each list goes through `sortProviders` first and the expected orders rely
 * on it. The section tests feed search results, or a sorted list directly, into the grouping.
 */
import {
  directoryNameSize,
  institutionSectionsByAtoZ,
  nameOrStraplineIncludes,
  searchInstitutions,
} from './directory';
import { pelmSupportId, sortProviders, type Provider } from '../store/models/provider';

const listed = (id: string, name: string, strapline?: string): Provider => ({
  id,
  name,
  strapline,
  visibleInDirectory: true,
});

/**
 * Two entries must stay unlisted for different reasons: one has the visibility flag set to false,
 * the other lacks it altogether.
 */
const providers = sortProviders([
  listed('north', 'NorthBank', 'Everyday banking'),
  listed('harbour', 'Harbour Mortgages', 'Mortgages with a human touch'),
  listed('plain', 'Quill'),
  { ...listed('hidden', 'Hidden Bank', 'banking'), visibleInDirectory: false },
  { id: 'absent', name: 'Absent flag', strapline: 'banking' },
  listed(pelmSupportId, 'Pelm Support', 'For all your integration needs'),
]);

const ids = (list: readonly Provider[]) => list.map((provider) => provider.id);

describe('searching the directory', () => {
  // An empty text keeps every visible provider, support included, since only the sections drop
  // that one. "HUMAN" is found through a strapline, and in the other case.
  it.each([
    ['', ['harbour', 'north', pelmSupportId, 'plain']],
    ['bank', ['north']],
    ['HUMAN', ['harbour']],
    ['mortg', ['harbour']],
    ['quill', ['plain']],
    ['nothing like it', []],
  ])('"%s" keeps %j', (text, expected) => {
    expect(ids(searchInstitutions(providers, text))).toEqual(expected);
  });

  it('never lists a provider that is not marked visible, whatever the text', () => {
    // "banking" is in both straplines, while "Hidden" and "Absent" are in the names, so only the
    // visibility check can keep these two out.
    for (const text of ['', 'banking', 'Hidden', 'Absent']) {
      expect(ids(searchInstitutions(providers, text))).not.toEqual(
        expect.arrayContaining(['hidden']),
      );
      expect(ids(searchInstitutions(providers, text))).not.toContain('absent');
    }
  });

  it('matches small letters in a name and in a strapline alike', () => {
    const both = sortProviders([
      listed('a', 'ZenBANK'),
      listed('b', 'Other', 'a bank for everyone'),
    ]);
    // The order is that of the sorted names, "Other" before "ZenBANK"; a match in the name does
    // not rank above one in the strapline.
    expect(ids(searchInstitutions(both, 'bank'))).toEqual(['b', 'a']);
    // A provider without a name or strapline counts as having empty ones, so it fails to match
    // instead of throwing.
    expect(nameOrStraplineIncludes({ id: 'x' }, 'a')).toBe(false);
  });
});

describe('directory sections', () => {
  it('leaves out providers already added and the support provider', () => {
    const sections = institutionSectionsByAtoZ(searchInstitutions(providers, ''), ['north']);
    expect(sections.map((section) => [section.title, ids(section.data)])).toEqual([
      ['H', ['harbour']],
      ['Q', ['plain']],
    ]);
  });

  it('is empty when every listed provider is added', () => {
    // The support provider is still in the search result here, and must not leave a "P" section
    // behind.
    expect(
      institutionSectionsByAtoZ(searchInstitutions(providers, ''), ['north', 'harbour', 'plain']),
    ).toEqual([]);
  });

  it('titles a small a and a capital B as A and B, in that order, one section per letter', () => {
    const list = sortProviders([
      listed('b', 'Bravo'),
      listed('a1', 'alpha'),
      listed('a2', 'Apex'),
      listed('n', '9 Lives'),
    ]);
    // Sorting ignores case, so "alpha" and "Apex" are neighbours and share the title "A". A digit
    // serves as a title like any letter.
    expect(institutionSectionsByAtoZ(list, []).map((s) => [s.title, ids(s.data)])).toEqual([
      ['9', ['n']],
      ['A', ['a1', 'a2']],
      ['B', ['b']],
    ]);
  });
});

describe('directory card name size', () => {
  // The first name has 9 characters: the root of 390 × 18 / 9 is about 27.9, capped at 16. The
  // second has 57 and comes to about 11.1. An empty name counts as length 1, which avoids a
  // division by zero.
  it.each([
    [390, 'Northbank', 16],
    [390, 'A provider with a very long name indeed, longer than most', Math.sqrt((390 * 18) / 57)],
    [320, '', 16],
  ])('at width %i, "%s" is %f points', (width, name, size) => {
    expect(directoryNameSize(width, name)).toBeCloseTo(size);
  });
});
