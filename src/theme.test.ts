/*
 * Pins the theme's colour and font rules at their edges. Two measures are in play: luma on the raw
 * channel values decides what is light or very light, while the WCAG contrast ratio picks text
 * colours and judges the focus ring. Fonts are made from explicit window sizes, so the results do
 * not depend on the device's own window.
 */
import {
  Color,
  colorForVeryLightBackground,
  contrastRatio,
  focusRing,
  isLight,
  isVeryLight,
  luminance,
  makeFont,
  textContrast,
} from './theme';

// Integer channels whose BT.601 luma lands exactly on a threshold.
function colourWithLuma(target: number): string {
  // The sum is written just as `luminance` computes it, so both round alike and `===` can hold;
  // regrouping the terms in one place could break the match. For 0.9 the weighted sum must come to
  // 229.5.
  for (let r = 0; r < 256; r++)
    for (let g = 0; g < 256; g++)
      for (let b = 0; b < 256; b++)
        if ((0.299 * r + 0.587 * g + 0.114 * b) / 255 === target)
          return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  throw new Error(`no colour has luma ${target}`);
}

describe('textContrast', () => {
  // The `#` is optional and case is ignored, but anything without exactly 3 or 6 hex digits, such
  // as `#12345`, has no ratio and gets white.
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

  it('uses the given dark colour on a light background', () => {
    expect(textContrast('#ffffff', '#808080')).toBe('#808080');
    expect(textContrast('#201841', '#808080')).toBe('white');
  });
});

describe('lightness thresholds', () => {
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
    // `#fafafa` has luma 250/255, about 0.98, which is above 0.9; `#5fbfba` has about 0.63 and
    // comes back unchanged.
    expect(colorForVeryLightBackground('#fafafa')).toBe('#2A2A2A');
    expect(colorForVeryLightBackground('#5fbfba')).toBe('#5fbfba');
    expect(colorForVeryLightBackground(undefined)).toBeUndefined();
  });
});

describe('Font', () => {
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
    // The size is the root of factor × width × 18 / length: 400 × 18 / 100 gives 72, and factor 2
    // gives 144. At length 1 the root is about 84.9, so the maximum of 30 wins.
    expect(font.boldAutoAdjust(100, 30).fontSize).toBeCloseTo(Math.sqrt(72));
    expect(font.boldAutoAdjust(1, 30).fontSize).toBe(30);
    expect(font.liteXAutoAdjust(100, 30, 2).fontSize).toBeCloseTo(Math.sqrt(144));
    expect(font.bold().fontSize).toBe(24);
    expect(font.lite16).toEqual({ fontFamily: 'sans-serif', fontWeight: '400', fontSize: 16 });
  });
});

describe('contrastRatio', () => {
  // Black and white give 1.05 / 0.05 = 21, the top of the range.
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
