// The brand checker: a brand folder (brands/<id>/) holds one brand.json and
// its pictures. Every build reads the selected brand through `loadBrand`
// (app.config.ts), `npm run brand:check` runs it alone, and a brand that fails
// stops the build with one line per fault naming the file, the field and the
// fix. Runs in Node only (no React Native imports).
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
/** The colour names a brand may use besides hexadecimal values. */
const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000' };

const colour = z.string().refine((value) => HEX.test(value) || value.toLowerCase() in NAMED, {
  message: 'is not a colour; write #rrggbb (or "white", "black")',
});

/** An absolute web address, or a path on the API host ("/legal/eula"). */
const page = z
  .string()
  .refine((value) => /^\/[^/]/.test(value) || /^https?:\/\/[^/\s]+/.test(value), {
    message:
      'is not a page; write an https:// address or a path on the API host such as /legal/eula',
  });

const usageText = z.string().trim().min(20, 'is too short; say in a sentence why the app asks');

export const brandSchema = z
  .object({
    name: z
      .string()
      .trim()
      .min(1, 'is empty; give the name the app shows')
      .max(30, 'is longer than 30 characters, which the welcome screen cannot fit'),
    slug: z
      .string()
      .regex(/^[a-z0-9][a-z0-9-]*$/, 'is not a slug; use lower-case letters, digits and "-"'),
    scheme: z
      .string()
      .regex(
        /^[a-z][a-z0-9+.-]*$/,
        'is not a URL scheme; use lower-case letters, digits, "+", "." or "-", starting with a letter',
      ),
    iosBundleIdentifier: z
      .string()
      .regex(
        /^[A-Za-z][A-Za-z0-9-]*(\.[A-Za-z0-9-]+)+$/,
        'is not in reverse-DNS form; write it like com.example.app',
      ),
    androidPackage: z
      .string()
      .regex(
        /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/,
        'is not an Android package; write it like com.example.app (each part starts with a letter)',
      ),
    sdkConsumerId: z
      .string()
      .regex(
        /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
        'is not a UUID; use the lower-case id the platform issued (8-4-4-4-12 hexadecimal digits)',
      ),
    themeColor: colour,
    backgroundColor: colour,
    welcomeText: z.string().trim().min(1, 'is empty; leave it out to show "Welcome to"').optional(),
    welcomeTextColor: colour,
    welcomeTextBorderColor: colour,
    welcomeHighlightColor: colour,
    pinBackgroundColor: colour,
    pinPipColor: colour,
    pinPipBackgroundColor: colour,
    pinPipBorderColor: colour,
    registrationTermsAndConditions: z
      .string()
      .trim()
      .min(1, 'is empty; leave it out for the default terms')
      .optional(),
    appleAppId: z.string().regex(/^[0-9]{6,12}$/, 'is not an App Store id; write its digits'),
    storeFallbackUrl: page,
    invitePrefixes: z
      .array(
        z
          .string()
          .regex(
            /^https:\/\/[^/\s]+\/(\S*\/)?$/,
            'is not a link prefix; write an https:// address ending in "/"',
          ),
      )
      .min(1, "is empty; list the addresses the brand's invite links start with"),
    legalEulaUrl: page,
    legalPrivacyUrl: page,
    legalIdentityDataUrl: page,
    usage: z
      .object({
        camera: usageText,
        photoLibrary: usageText,
        contacts: usageText,
      })
      .strict(),
  })
  .strict();

/** A brand file as the app, app.config.ts and the build scripts read it. */
export type BrandFile = z.infer<typeof brandSchema>;

/**
 * The pictures every brand supplies, with the smallest size that still looks
 * sharp where it is drawn. The web build draws the WebP copies, native builds
 * the PNGs.
 */
export const brandPictures: readonly {
  file: string;
  minWidth: number;
  minHeight: number;
  square?: boolean;
  portrait?: boolean;
  why: string;
}[] = [
  { file: 'logo.png', minWidth: 210, minHeight: 210, why: 'drawn in a 70×90 box at up to 3×' },
  { file: 'logo.webp', minWidth: 210, minHeight: 210, why: 'drawn in a 70×90 box at up to 3×' },
  {
    file: 'welcome.png',
    minWidth: 390,
    minHeight: 844,
    portrait: true,
    why: 'fills a phone screen',
  },
  {
    file: 'welcome.webp',
    minWidth: 390,
    minHeight: 844,
    portrait: true,
    why: 'fills a phone screen',
  },
  { file: 'icon.png', minWidth: 512, minHeight: 512, square: true, why: 'the app icon, square' },
  {
    file: 'splash.png',
    minWidth: 200,
    minHeight: 200,
    why: 'drawn in the middle of the launch screen',
  },
];

/** A picture larger than this slows every first load (web) or install (native). */
const MAX_PICTURE_BYTES = 1_000_000;

/** Width and height of a PNG or WebP file, or undefined when it is neither. */
export function pictureSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (
    bytes.length >= 24 &&
    bytes.readUInt32BE(0) === 0x89504e47 &&
    bytes.toString('ascii', 12, 16) === 'IHDR'
  ) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (
    bytes.length >= 30 &&
    bytes.toString('ascii', 0, 4) === 'RIFF' &&
    bytes.toString('ascii', 8, 12) === 'WEBP'
  ) {
    const chunk = bytes.toString('ascii', 12, 16);
    if (chunk === 'VP8X') {
      return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
    }
    if (chunk === 'VP8 ') {
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    }
    if (chunk === 'VP8L') {
      const bits = bytes.readUInt32LE(21);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
    }
  }
  return undefined;
}

/** A colour as #rrggbb in lower case (the value must have passed the schema). */
export function hexOf(value: string): string {
  const named = NAMED[value.toLowerCase()];
  if (named !== undefined) return named;
  const digits = value.slice(1).toLowerCase();
  return digits.length === 3 ? `#${[...digits].map((d) => d + d).join('')}` : `#${digits}`;
}

function channels(value: string): [number, number, number] {
  const n = parseInt(hexOf(value).slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** WCAG 2.1 relative luminance. */
function relativeLuminance(value: string): number {
  const [r, g, b] = channels(value).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2.1 contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** WCAG 2.1 AA: text 4.5:1; user-interface components and graphics 3:1. */
const TEXT_AA = 4.5;
const NON_TEXT = 3;

/** Shows a ratio rounded down, so a failing ratio never reads as the one it needs. */
function ratioText(ratio: number): string {
  return `${Math.floor(ratio * 100) / 100}:1`;
}

/** The contrast faults of a brand whose fields are well formed. */
function contrastFaults(brand: BrandFile): { field: string; message: string }[] {
  const faults: { field: string; message: string }[] = [];
  const need = (field: string, on: string, ratio: number, needed: number, what: string) => {
    if (ratio < needed) {
      faults.push({
        field,
        message: `${field} ${brand[field as keyof BrandFile] as string} on ${on} is ${ratioText(ratio)}; needs ${needed}:1 (${what})`,
      });
    }
  };
  const pinBackground = brand.pinBackgroundColor;
  // An entered marker is filled and has no border: its fill alone must stand out.
  need(
    'pinPipColor',
    `pinBackgroundColor ${pinBackground}`,
    contrastRatio(brand.pinPipColor, pinBackground),
    NON_TEXT,
    'an entered PIN marker is told apart by its fill; make one of them darker or lighter',
  );
  // An empty marker shows its fill and a 1-point border: either may carry it.
  const empty = Math.max(
    contrastRatio(brand.pinPipBorderColor, pinBackground),
    contrastRatio(brand.pinPipBackgroundColor, pinBackground),
  );
  if (empty < NON_TEXT) {
    faults.push({
      field: 'pinPipBorderColor',
      message: `pinPipBorderColor ${brand.pinPipBorderColor} and pinPipBackgroundColor ${brand.pinPipBackgroundColor} on pinBackgroundColor ${pinBackground} reach ${ratioText(empty)}; needs ${NON_TEXT}:1 (an empty PIN marker is told apart by its border or its fill; darken the border)`,
    });
  }
  // Text the app draws on the PIN background picks its own colour (the theme's
  // textContrast reaches AA on any fill); the launch screen, and the welcome
  // screen until its picture draws, show the brand's welcome texts on the theme colour.
  for (const field of ['welcomeHighlightColor', 'welcomeTextColor'] as const) {
    need(
      field,
      `themeColor ${brand.themeColor}`,
      contrastRatio(brand[field], brand.themeColor),
      TEXT_AA,
      'the welcome texts are drawn on the theme colour; make one of them darker or lighter',
    );
  }
  return faults;
}

export interface BrandReport {
  /** The brand, when it has no faults. */
  brand?: BrandFile;
  /** One line per fault: "<file>: <field> <what is wrong>; <the fix>". */
  errors: string[];
}

/**
 * Checks one brand folder. `label` is how the messages name the folder
 * (brands/<id> from the repository's root).
 */
export function checkBrandFolder(folder: string, label: string): BrandReport {
  const file = `${label}/brand.json`;
  const errors: string[] = [];
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path.join(folder, 'brand.json'), 'utf8'));
  } catch (error) {
    return {
      errors: [`${file}: cannot be read as JSON (${(error as Error).message}); fix the file`],
    };
  }
  const parsed = brandSchema.safeParse(raw, { reportInput: true });
  if (!parsed.success) {
    for (const issue of parsed.error.issues) {
      const field = issue.path.join('.') || '(file)';
      if (issue.code === 'unrecognized_keys') {
        for (const key of issue.keys) {
          errors.push(
            `${file}: ${[...issue.path, key].join('.')} is not a brand field; remove it or check its spelling`,
          );
        }
      } else if (issue.code === 'invalid_type' && issue.input === undefined) {
        errors.push(`${file}: ${field} is missing; add it (docs/integrating.md lists every field)`);
      } else {
        const shown = issue.input === undefined ? '' : ` ${JSON.stringify(issue.input)}`;
        errors.push(`${file}: ${field}${shown} ${issue.message}`);
      }
    }
  }
  for (const picture of brandPictures) {
    const where = `${label}/${picture.file}`;
    const full = path.join(folder, picture.file);
    if (!existsSync(full)) {
      errors.push(
        `${where}: is missing; add the picture (${picture.why}, at least ${picture.minWidth}×${picture.minHeight})`,
      );
      continue;
    }
    const bytes = readFileSync(full);
    const size = pictureSize(bytes);
    const kind = picture.file.endsWith('.webp') ? 'WebP' : 'PNG';
    if (
      size === undefined ||
      !(picture.file.endsWith('.webp')
        ? bytes.toString('ascii', 8, 12) === 'WEBP'
        : bytes.readUInt32BE(0) === 0x89504e47)
    ) {
      errors.push(`${where}: is not a ${kind} picture; save it as ${kind}`);
      continue;
    }
    const { width, height } = size;
    if (width < picture.minWidth || height < picture.minHeight) {
      errors.push(
        `${where}: is ${width}×${height}; needs at least ${picture.minWidth}×${picture.minHeight} (${picture.why})`,
      );
    }
    if (picture.square === true && width !== height) {
      errors.push(`${where}: is ${width}×${height}; needs to be square (${picture.why})`);
    }
    if (picture.portrait === true && width >= height) {
      errors.push(`${where}: is ${width}×${height}; needs to be taller than wide (${picture.why})`);
    }
    if (statSync(full).size > MAX_PICTURE_BYTES) {
      errors.push(
        `${where}: is ${Math.round(statSync(full).size / 1000)} KB; needs at most ${MAX_PICTURE_BYTES / 1000} KB (compress it)`,
      );
    }
  }
  if (!parsed.success) return { errors };
  for (const fault of contrastFaults(parsed.data)) errors.push(`${file}: ${fault.message}`);
  return errors.length === 0 ? { brand: parsed.data, errors } : { errors };
}

/** The repository's brands folder. */
export const brandsRoot = path.join(__dirname, '..', 'brands');

/** Checks brands/<id>; the messages name it from the repository's root. */
export function checkBrand(id: string): BrandReport {
  return checkBrandFolder(path.join(brandsRoot, id), `brands/${id}`);
}

/** The brand a build is for, checked; a fault stops the build with every message. */
export function loadBrand(id: string): BrandFile {
  const report = checkBrand(id);
  if (report.brand === undefined) {
    throw new Error(
      `The brand "${id}" cannot be built:\n${report.errors.map((e) => `  ${e}`).join('\n')}`,
    );
  }
  return report.brand;
}
