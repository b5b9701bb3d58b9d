/**
 * The spacing scale for margins, paddings and gaps, in points. Layouts take
 * their spacing from here; an odd number a design needs (a hairline nudge, a
 * size that centres an icon) stays where it is used.
 */
export const Space = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;
