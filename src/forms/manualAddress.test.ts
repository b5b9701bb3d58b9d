/*
 * Checks the pure functions behind the handwritten address: judging and writing a postcode,
 * deciding completeness, encoding the answer, and prefilling from a search text.
 */
import {
  encodeManualAddress,
  isManualAddressComplete,
  isUkPostcode,
  manualAddressFrom,
  normalisedPostcode,
} from './manualAddress';

describe('an address written out by hand', () => {
  // Blanks and case are evened out before matching, but a hyphen is not removed, so `SW1A-1AA`
  // fails. `QA1 1AA` fails on its first letter and `LS1 4A` for want of a second final letter.
  it.each([
    ['SW1A 1AA', true],
    ['sw1a1aa', true],
    ['M1 1AE', true],
    ['B33 8TH', true],
    ['CR2 6XH', true],
    ['DN55 1PT', true],
    ['W1A 0AX', true],
    ['EC1A 1BB', true],
    ['AB7 4AR', true],
    ['GIR 0AA', true],
    ['  ls1   4ap ', true],
    ['LS1 4A', false],
    ['12345', false],
    ['QA1 1AA', false],
    ['SW1A 1AAA', false],
    ['SW1A-1AA', false],
    ['', false],
  ])('postcode %p has the UK shape: %p', (text, fits) => {
    expect(isUkPostcode(text)).toBe(fits);
  });

  // The space goes before the last three characters, wherever it was typed: `m11ae` becomes
  // `M11AE`, then `M1` and `1AE`.
  it.each([
    ['sw1a1aa', 'SW1A 1AA'],
    [' ab7  4ar', 'AB7 4AR'],
    ['m11ae', 'M1 1AE'],
  ])('writes the postcode %p as %p', (text, written) => {
    expect(normalisedPostcode(text)).toBe(written);
  });

  it.each([
    [
      'lines, town and postcode, blanks tidied',
      { line1: ' 10  High Street ', line2: '', town: 'Leeds', postcode: 'ls14ap' },
      '10 High Street, Leeds, LS1 4AP',
    ],
    [
      'a second line',
      { line1: 'Flat 2', line2: '10 High Street', town: 'Leeds', postcode: 'LS1 4AP' },
      'Flat 2, 10 High Street, Leeds, LS1 4AP',
    ],
    // ";" parts the entries of an address history.
    [
      'a ";" in a line',
      { line1: 'Unit 4; Mill Yard', line2: '', town: 'Leeds', postcode: 'LS1 4AP' },
      'Unit 4, Mill Yard, Leeds, LS1 4AP',
    ],
  ])('encodes %s as a found address is', (_case, address, encoded) => {
    // Encoding does not check completeness itself, so each row is first shown to be a usable
    // address.
    expect(isManualAddressComplete(address)).toBe(true);
    expect(encodeManualAddress(address)).toBe(encoded);
  });

  // Each row spoils one part only, so a failure points at the check that broke. A first line of
  // blanks counts as empty once trimmed.
  it.each([
    ['no first line', { line1: ' ', line2: '', town: 'Leeds', postcode: 'LS1 4AP' }],
    ['no town', { line1: '1 Street', line2: '', town: '', postcode: 'LS1 4AP' }],
    [
      'a postcode of the wrong shape',
      { line1: '1 Street', line2: '', town: 'Leeds', postcode: '1234' },
    ],
  ])('is not complete with %s', (_case, address) => {
    expect(isManualAddressComplete(address)).toBe(false);
  });

  it('starts from what was searched: a postcode as the postcode, other text as the first line', () => {
    expect(manualAddressFrom('ls1 4ap')).toMatchObject({ line1: '', postcode: 'LS1 4AP' });
    expect(manualAddressFrom(' 1 Real Street ')).toMatchObject({
      line1: '1 Real Street',
      postcode: '',
    });
  });
});
