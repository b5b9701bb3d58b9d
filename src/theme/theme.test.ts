/*
 * Checks the theme through its index: which text and link colours the rules pick over a fill,
 * whether the palette's fixed pairs stay readable, where the lightness thresholds fall, and how
 * font sizes follow the window. Many cases feed a rule's answer back into `contrastRatio`, so an
 * answer is judged by the contrast it gives as well as by its value. That makes `contrastRatio`
 * the shared yardstick, and the last block pins it to known ratios.
 */
import fc from 'fast-check';

import {
  Color,
  colorForVeryLightBackground,
  contrastRatio,
  focusRing,
  isLight,
  isVeryLight,
  linkColour,
  luminance,
  makeFont,
  TEXT_CONTRAST,
  textContrast,
} from '.';

/** `textContrast` answers "white" by name; the ratio needs its hex. */
const hexOf = (colour: string) => (colour === 'white' ? Color.white : colour);

// Integer channels whose BT.601 luma lands exactly on a threshold.
function colourWithLuma(target: number): string {
  // Tries colours from black upwards with blue changing fastest and returns the first match. The
  // comparison is exact, so the sum must keep the same order of operations as `luminance`; another
  // grouping could round differently and miss the threshold.
  for (let r = 0; r < 256; r++)
    for (let g = 0; g < 256; g++)
      for (let b = 0; b < 256; b++)
        if ((0.299 * r + 0.587 * g + 0.114 * b) / 255 === target)
          return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  throw new Error(`no colour has luma ${target}`);
}

describe('textContrast', () => {
  // The malformed rows reach white by two routes: undefined, null and the empty text skip the
  // ratio altogether, while "cyan" and the five-digit text are rejected by `rgb`, which leaves the
  // ratio undefined.
  it.each([
    ['#ffffff', '#3C3C3C'],
    ['#fff', '#3C3C3C'],
    ['fff', '#3C3C3C'],
    ['#FFFFFF', '#3C3C3C'],
    ['#201841', 'white'],
    ['#000', 'white'],
    [undefined, 'white'],
    [null, 'white'],
    ['', 'white'],
    ['cyan', 'white'],
    ['#12345', 'white'],
  ])('on %p is %p', (background, expected) => {
    expect(textContrast(background)).toBe(expected);
  });

  it('uses the given dark colour on a light background where it is dark enough, else black', () => {
    expect(textContrast('#ffffff', '#6b6b6b')).toBe('#6b6b6b');
    expect(textContrast('#201841', '#6b6b6b')).toBe('white');
    // #808080 on white reaches only about 3.95:1, below 4.5, so the given dark colour is passed
    // over for black. #6b6b6b above reaches about 5.33:1 and is kept.
    expect(textContrast('#ffffff', '#808080')).toBe('#000');
  });

  // Fills of the sandbox's providers and the app's own colours, with the text
  // each gets and the contrast ratio it reaches.
  it.each([
    ['#ffffff', 'normal', '#3C3C3C', 11.03],
    ['#201841', 'normal', 'white', 16.56],
    ['#0E7C66', 'normal', 'white', 5.13],
    ['#C2410C', 'normal', 'white', 5.18],
    ['#5fbfba', 'normal', '#3C3C3C', 5.07],
    ['#34D399', 'normal', '#3C3C3C', 5.74],
    ['#F2B705', 'normal', '#3C3C3C', 6.07],
    ['#a9a9a9', 'normal', '#3C3C3C', 4.69],
    ['#FF9400', 'normal', '#3C3C3C', 4.98],
    // Too dark for the dark grey, too light for white: black.
    ['#ea5050', 'normal', '#000', 5.76],
    ['#808080', 'normal', '#000', 5.32],
    // Large text needs only 3:1, which white reaches on the red.
    ['#ea5050', 'large', 'white', 3.64],
  ] as const)('on %p (%s text) is %p at %p:1', (fill, size, text, ratio) => {
    const chosen = textContrast(fill, Color.contrastDark, size);
    expect(chosen).toBe(text);
    expect(contrastRatio(hexOf(chosen), fill)).toBeCloseTo(ratio, 2);
  });

  it.each(Object.keys(TEXT_CONTRAST) as (keyof typeof TEXT_CONTRAST)[])(
    'reaches the %s-text ratio on every colour, whatever dark colour is given',
    (size) => {
      // The padding keeps six digits: without it 4095 would become "#fff", which `rgb` reads as
      // white instead of #000fff, and 255 would become "#ff", which is no colour at all.
      const hex = fc
        .integer({ min: 0, max: 0xffffff })
        .map((value) => '#' + value.toString(16).padStart(6, '0'));
      // Holds even when both generated colours are equal: the dark one then scores 1:1 and black
      // takes over. With white below 4.5, black exceeds 21 / 4.5, about 4.67; with white below 3,
      // it exceeds 7.
      fc.assert(
        fc.property(hex, hex, (fill, dark) => {
          const ratio = contrastRatio(hexOf(textContrast(fill, dark, size)), fill)!;
          expect(ratio).toBeGreaterThanOrEqual(TEXT_CONTRAST[size]);
        }),
      );
    },
  );
});

describe('linkColour', () => {
  it.each([
    [Color.white, Color.linkBlue],
    [Color.customerMessageBubble, Color.linkBlue],
    [Color.defaultProviderBackground, Color.linkBlue],
    // Where the blue is too faint, links take the text colour (and stay underlined).
    ['#5fbfba', '#3C3C3C'],
    ['#201841', 'white'],
  ])('inside text on %p is %p', (background, colour) => {
    expect(linkColour(background)).toBe(colour);
    expect(contrastRatio(hexOf(colour), background)).toBeGreaterThanOrEqual(4.5);
  });
});

// Every fixed text colour on each background it is drawn on: at least 4.5:1.
describe('fixed text colours', () => {
  it.each([
    ['linkBlue', Color.linkBlue, 'white', Color.white, 5.8],
    ['linkBlue', Color.linkBlue, 'the user bubble', Color.customerMessageBubble, 4.98],
    ['linkBlue', Color.linkBlue, 'the default user bubble', Color.defaultProviderBackground, 5.01],
    ['detailGrey', Color.detailGrey, 'white', Color.white, 5.33],
    ['detailGrey', Color.detailGrey, 'the user bubble', Color.customerMessageBubble, 4.58],
    [
      'detailGrey',
      Color.detailGrey,
      'the default user bubble',
      Color.defaultProviderBackground,
      4.6,
    ],
    ['failureRed', Color.failureRed, 'white', Color.white, 5.7],
    ['noteGrey', Color.noteGrey, 'white', Color.white, 8.86],
    ['white', Color.white, 'statusError', Color.statusError, 5.77],
    ['darkText', Color.darkText, 'white', Color.white, 14.35],
    // The colours the upload, form and signing screens name.
    ['inputGrey', Color.inputGrey, 'white', Color.white, 4.54],
    ['deepRed', Color.deepRed, 'white', Color.white, 5.62],
    ['deepRed', Color.deepRed, 'fieldGrey', Color.fieldGrey, 5.2],
    ['deepGreen', Color.deepGreen, 'white', Color.white, 5.39],
    ['disabledGrey', Color.disabledGrey, 'lightGray', Color.lightGray, 5.61],
    ['slateGrey', Color.slateGrey, 'white', Color.white, 7.46],
    ['dimGrey', Color.dimGrey, 'white', Color.white, 5.74],
    ['signalRed', Color.signalRed, 'white', Color.white, 7.33],
  ])('%s on %s reaches %p:1', (_name, text, _backgroundName, background, ratio) => {
    const measured = contrastRatio(text, background)!;
    expect(measured).toBeCloseTo(ratio, 1);
    // Needed besides the line above, which accepts a difference of almost 0.05: a pair listed at
    // 4.54 could slip to 4.495 and still pass there.
    expect(measured).toBeGreaterThanOrEqual(4.5);
  });
});

describe('lightness thresholds', () => {
  // Both thresholds are strict comparisons, so only a colour lying exactly on one can tell `>`
  // from `>=`.
  it('counts exactly 0.7 as not light and exactly 0.9 as not very light', () => {
    const at07 = colourWithLuma(0.7);
    const at09 = colourWithLuma(0.9);
    expect(luminance(at07)).toBe(0.7);
    expect(isLight(at07)).toBe(false);
    expect(luminance(at09)).toBe(0.9);
    expect(isVeryLight(at09)).toBe(false);
    expect(isLight(at09)).toBe(true);
  });

  it('darkens only very light colours for drawing on white', () => {
    // #fafafa has a luma of about 0.98 and is replaced; #5fbfba, at about 0.63, comes back
    // unchanged.
    expect(colorForVeryLightBackground('#fafafa')).toBe('#2A2A2A');
    expect(colorForVeryLightBackground('#5fbfba')).toBe('#5fbfba');
    expect(colorForVeryLightBackground(undefined)).toBeUndefined();
  });
});

describe('Font', () => {
  // Heights sit on both sides of each step, 534 and 575; the width plays no part in this size.
  it.each([
    [533, 16],
    [534, 19],
    [574, 19],
    [575, 24],
  ])('question height on a %p-point window is %p', (height, size) => {
    expect(makeFont({ width: 390, height }).boldAdjustFormQuestionHeight().fontSize).toBe(size);
  });

  it('auto-adjusts to the smaller of the maximum and the square-root rule', () => {
    const font = makeFont({ width: 400, height: 800 });
    // 400 × 18 / 100 is 72, whose root of about 8.49 is under the maximum of 30. With a text
    // length of 1 the root is about 84.9, so the maximum wins.
    expect(font.boldAutoAdjust(100, 30).fontSize).toBeCloseTo(Math.sqrt(72));
    expect(font.boldAutoAdjust(1, 30).fontSize).toBe(30);
    expect(font.liteXAutoAdjust(100, 30, 2).fontSize).toBeCloseTo(Math.sqrt(144));
    expect(font.bold().fontSize).toBe(24);
    // The family expected here is the Android choice of `Platform.select`, so this line depends on
    // the platform the tests run as.
    expect(font.lite16).toEqual({ fontFamily: 'sans-serif', fontWeight: '400', fontSize: 16 });
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
  ])('of %p and %p is %p', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  it('has no answer for colour names', () => {
    expect(contrastRatio('cyan', '#fff')).toBeUndefined();
  });

  it.each([Color.white, Color.backgroundGrey])(
    'lets the focus ring stand out from %p as a control must (3:1)',
    (surface) => {
      expect(contrastRatio(Color.focusRing, surface)).toBeGreaterThanOrEqual(3);
    },
  );

  it('gives the focus ring a halo that stands out from dark surfaces', () => {
    expect(focusRing.boxShadow).toContain(Color.white);
    expect(contrastRatio(Color.white, Color.darkIndigo)).toBeGreaterThanOrEqual(3);
  });
});
