/*
 * Runs the brand checker over every real brand folder, then over copies of the default brand that
 * each carry one deliberate change. A case hands its change to a helper, which builds a complete
 * folder on disk; the checker reads that folder, and the report is compared with the expected
 * message. All copies live under one temporary directory, made before the first test and removed
 * after the last. The contrast formula is also tested directly, with known colour pairs.
 */
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { brandPictures, checkBrand, checkBrandFolder, contrastRatio, loadBrand } from './check';
import { brandIds, brandsDir, DEFAULT_BRAND } from './select';

const base = JSON.parse(readFileSync(path.join(brandsDir, DEFAULT_BRAND, 'brand.json'), 'utf8'));

/**
 * Set only once the tests start, so `acme` may be called inside a test body but not while a case
 * table is being built.
 */
let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'brand-check-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A copy of the default brand as brands/acme, changed by `change`. */
function acme(change: (brand: Record<string, unknown>, folder: string) => void): string {
  // The random suffix gives each case its own folder, so a deleted or overwritten picture cannot
  // leak into the next one.
  const folder = mkdtempSync(path.join(scratch, 'acme-'));
  for (const { file } of brandPictures) {
    copyFileSync(path.join(brandsDir, DEFAULT_BRAND, file), path.join(folder, file));
  }
  // The copy must be deep: the case that deletes `usage.camera` would otherwise remove it from
  // `base` for every later case.
  const brand = structuredClone(base);
  // Runs after the pictures are in place and before brand.json is written, so a change can edit
  // files directly, but a brand.json it wrote itself would be overwritten.
  change(brand, folder);
  writeFileSync(path.join(folder, 'brand.json'), JSON.stringify(brand));
  return folder;
}

describe('every brand in brands/', () => {
  test.each(brandIds())('%s passes', (id) => {
    expect(checkBrand(id).errors).toEqual([]);
    expect(loadBrand(id).name).not.toBe('');
  });
});

describe('a bad brand stops the build with its file, field and fix', () => {
  const F = 'brands/acme/brand.json';
  // Each row is a title, a change and the start of the expected line. Ratios are rounded down:
  // #ffe000 on white is 1.05 / 0.7957 ≈ 1.3196, shown as 1.31 and not 1.32.
  test.each<[string, (brand: Record<string, unknown>, folder: string) => void, string]>([
    [
      'an entered PIN marker too close to the background',
      (b) => Object.assign(b, { pinPipColor: '#ffe000', pinBackgroundColor: '#ffffff' }),
      `${F}: pinPipColor #ffe000 on pinBackgroundColor #ffffff is 1.31:1; needs 3:1`,
    ],
    [
      'the old teal marker on the grey PIN background',
      (b) => Object.assign(b, { pinPipColor: '#5fbfba' }),
      `${F}: pinPipColor #5fbfba on pinBackgroundColor #e6e6e6 is 1.74:1; needs 3:1`,
    ],
    [
      'an empty PIN marker whose border and fill both fade into the background',
      (b) => Object.assign(b, { pinPipBorderColor: '#dddddd', pinPipBackgroundColor: 'white' }),
      `${F}: pinPipBorderColor #dddddd and pinPipBackgroundColor white on pinBackgroundColor #e6e6e6 reach 1.24:1; needs 3:1`,
    ],
    [
      'welcome texts that vanish on the theme colour',
      (b) => Object.assign(b, { welcomeHighlightColor: '#2a2350' }),
      `${F}: welcomeHighlightColor #2a2350 on themeColor #201841 is 1.14:1; needs 4.5:1`,
    ],
    [
      'a consumer id that is not a UUID',
      (b) => Object.assign(b, { sdkConsumerId: 'acme-123' }),
      `${F}: sdkConsumerId "acme-123" is not a UUID`,
    ],
    [
      'a colour that does not parse',
      (b) => Object.assign(b, { themeColor: 'bluish' }),
      `${F}: themeColor "bluish" is not a colour; write #rrggbb`,
    ],
    [
      'a bundle id that is not reverse-DNS',
      (b) => Object.assign(b, { iosBundleIdentifier: 'acme app' }),
      `${F}: iosBundleIdentifier "acme app" is not in reverse-DNS form; write it like com.example.app`,
    ],
    [
      'an Android package part starting with a digit',
      (b) => Object.assign(b, { androidPackage: 'com.1acme.app' }),
      `${F}: androidPackage "com.1acme.app" is not an Android package`,
    ],
    ['a missing name', (b) => delete b.name, `${F}: name is missing; add it`],
    [
      'a missing usage text',
      (b) => delete (b.usage as Record<string, unknown>).camera,
      `${F}: usage.camera is missing; add it`,
    ],
    [
      'a misspelt field',
      (b) => Object.assign(b, { pinPipColour: '#000000' }),
      `${F}: pinPipColour is not a brand field; remove it or check its spelling`,
    ],
    [
      'an invite prefix without its closing slash',
      (b) => Object.assign(b, { invitePrefixes: ['https://links.acme.example'] }),
      `${F}: invitePrefixes.0 "https://links.acme.example" is not a link prefix`,
    ],
    [
      'a legal page that is neither an address nor a path',
      (b) => Object.assign(b, { legalEulaUrl: 'eula.html' }),
      `${F}: legalEulaUrl "eula.html" is not a page`,
    ],
    [
      'a missing logo',
      (_, folder) => unlinkSync(path.join(folder, 'logo.png')),
      'brands/acme/logo.png: is missing; add the picture',
    ],
    [
      'an icon that is not square',
      (_, folder) => copyFileSync(path.join(folder, 'welcome.png'), path.join(folder, 'icon.png')),
      'brands/acme/icon.png: is 585×1266; needs to be square',
    ],
    [
      'a welcome picture too small for a phone',
      (_, folder) =>
        copyFileSync(path.join(folder, 'logo.webp'), path.join(folder, 'welcome.webp')),
      'brands/acme/welcome.webp: is 240×240; needs at least 390×844',
    ],
    [
      'a picture that is not a PNG',
      (_, folder) => writeFileSync(path.join(folder, 'splash.png'), 'not a picture'),
      'brands/acme/splash.png: is not a PNG picture; save it as PNG',
    ],
  ])('%s', (_, change, message) => {
    const report = checkBrandFolder(acme(change), 'brands/acme');
    expect(report.brand).toBeUndefined();
    // Other faults may accompany the expected one: the 240×240 welcome picture is reported as too
    // small and also as not taller than wide.
    expect(report.errors).toContainEqual(expect.stringContaining(message));
    // Containing the text is not enough; the line has to begin with it, so that the file is named
    // first.
    expect(report.errors.find((error) => error.includes(message))?.startsWith(message)).toBe(true);
  });

  test('a file that is not JSON is named with the parser’s complaint', () => {
    const folder = acme(() => undefined);
    writeFileSync(path.join(folder, 'brand.json'), '{ "name": ');
    // The whole list is compared because unreadable JSON ends the check at once, before any
    // picture is looked at.
    expect(checkBrandFolder(folder, 'brands/acme').errors).toEqual([
      expect.stringMatching(
        /^brands\/acme\/brand\.json: cannot be read as JSON \(.+\); fix the file$/,
      ),
    ]);
  });
});

test('contrast ratios follow WCAG 2.1', () => {
  // Black has luminance 0 and white 1, so the ratio is 1.05 / 0.05 = 21, the largest possible.
  expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
  // The name and the short form both expand to #ffffff, so equal values are divided and the result
  // is exactly 1.
  expect(contrastRatio('white', '#fff')).toBe(1);
  expect(contrastRatio('#5fbfba', '#e6e6e6')).toBeCloseTo(1.74, 2);
});
