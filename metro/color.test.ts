/**
 * The navigators' `color` (metro/color.js) answers as the package does: each
 * call the navigators make, on the colours this app and the navigators' own
 * themes give them, has the package's result; and the navigators call
 * nothing it lacks.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import Package from 'color';

import Ours from './color';
import { Color as AppColor } from '../src/theme/colors';

/**
 * One call signature for both implementations, so each entry in `calls` is written once and run
 * against either.
 */
type Make = (css: string) => ReturnType<typeof Package>;

/**
 * The Set drops colours the themes share. The literals cover clamping and notation: `rgb(300, -4,
 * 12)` is held to 255, 0, 12, and the hue of -30 in the `hsla` wraps to 330 while its saturation
 * stops at 100.
 */
const colours = [
  ...new Set([
    ...Object.values(AppColor).filter((value): value is string => typeof value === 'string'),
    ...Object.values(DefaultTheme.colors),
    ...Object.values(DarkTheme.colors),
    'white',
    'black',
    'transparent',
    'rebeccapurple',
    '#fff',
    '#ffff',
    '#0000',
    '#11223380',
    'rgba(0, 0, 0, 0.5)',
    'rgba(255,255,255,50%)',
    'rgb(300, -4, 12)',
    'rgb(10%, 20%, 30%)',
    'hsl(210, 50%, 40%)',
    'hsla(-30, 120%, 40%, 0.3)',
  ]),
];

/** Every call the navigators make on a colour, by what it is for. */
const calls: [string, (color: Make, css: string) => unknown][] = [
  ['badge text', (color, css) => color(css).isLight()],
  ['button text', (color, css) => color(css).isDark()],
  ['transparent header', (color, css) => color(css).alpha()],
  ['pressed button', (color, css) => color(css).fade(0.85).string()],
  ['dark button text', (color, css) => color(css).darken(0.71).string()],
  ['search bar hint', (color, css) => color(css).alpha(0.5).string()],
  ['inactive drawer label', (color, css) => color(css).alpha(0.68).rgb().string()],
  ['tab label', (color, css) => color(css).mix(color('#f2f2f2'), 0.5).hex()],
  [
    'tab label over its colour',
    (color, css) => color('rgba(28, 28, 30, 0.4)').mix(color(css), 0.5).hex(),
  ],
  ['indicator', (color, css) => color(css).alpha(0.1).string()],
  ['as text', (color, css) => `${color(css)}`],
];

const theirs = Package as unknown as Make;
const ours = Ours as unknown as Make;

describe("the navigators' colour", () => {
  // The CSS text sits on both sides of the comparison, so a failure shows which colour differed.
  it.each(calls)("gives the package's answer for the %s", (_what, call) => {
    for (const css of colours) {
      expect([css, call(ours, css)]).toEqual([css, call(theirs, css)]);
    }
  });

  // Each text misses every pattern: `White` because names must be lower case, `#12345` because
  // five digits fit neither hex form, `rgb(1, 2)` for want of a third channel, and `hsl(1, 2, 3)`
  // for want of percent signs.
  it.each(['not a colour', 'White', '#12345', 'rgb(1, 2)', 'hsl(1, 2, 3)'])(
    'refuses %p as the package does',
    (css) => {
      expect(() => theirs(css)).toThrow();
      expect(() => ours(css)).toThrow('Unable to parse color');
    },
  );

  it('has every method the navigators call on a colour', () => {
    const root = path.join(__dirname, '..', 'node_modules', '@react-navigation');
    const called = new Set<string>();
    const visit = (folder: string) => {
      for (const name of readdirSync(folder)) {
        const file = path.join(folder, name);
        if (statSync(file).isDirectory()) {
          if (name !== 'node_modules' && name !== 'commonjs' && name !== 'typescript') visit(file);
        } else if (name.endsWith('.js')) {
          const text = readFileSync(file, 'utf8');
          // Captures the local name given to the default import, since the calls are searched for
          // by that name.
          const imported = text.match(/import (\w+) from 'color';/)?.[1];
          if (imported === undefined) continue;
          for (const line of text.split('\n').filter((l) => l.includes(`${imported}(`))) {
            const chained = line.slice(line.indexOf(`${imported}(`));
            // Collects names that follow a closing bracket, so `Color(tint).alpha(0.5).string()`
            // yields `alpha` and `string`. The optional `?` admits `?.` chains. Matching works
            // within one line, so a call continued on the next line is not collected.
            for (const [, method] of chained.matchAll(/\)\??\.(\w+)\(/g)) called.add(method!);
          }
        }
      }
    };
    visit(root);
    // Without this, a scan that matched nothing would leave `missing` empty and the test would
    // pass without checking a single method.
    expect(called.size).toBeGreaterThan(3);
    const missing = [...called].filter(
      (method) => typeof (Ours.prototype as Record<string, unknown>)[method] !== 'function',
    );
    expect(missing).toEqual([]);
  });
});
