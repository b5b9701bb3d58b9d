// Fails when a native export's Hermes bytecode grows past its gate: the
// Android and iOS bundles are what a phone downloads and maps at every start.
// Each gate is the size the bundle had when it was set (rounded up to the
// next 10 KiB); lower it when the bundle shrinks. Also prints each size
// beside the blank Expo export kept in the repo (bench/web/blank-native-export.json).
// Usage: node scripts/check-native-size.mjs [dist-android] [dist-ios]
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const KIB = 1024;

/** The largest each platform's bytecode may be, in bytes. */
export const NATIVE_GATES = {
  android: 4990 * KIB,
  ios: 5000 * KIB,
};

/** The bytecode bundles an export wrote for `platform`, in bytes. */
export function bytecodeBytes(dist, platform) {
  const folder = path.join(dist, '_expo', 'static', 'js', platform);
  if (!existsSync(folder)) throw new Error(`no ${platform} bundle in ${dist}`);
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bytecode in ${folder}`);
  return bundles.reduce((sum, name) => sum + statSync(path.join(folder, name)).size, 0);
}

function main() {
  const dists = {
    android: path.resolve(process.argv[2] ?? 'dist-android'),
    ios: path.resolve(process.argv[3] ?? 'dist-ios'),
  };
  const blank = JSON.parse(
    readFileSync(new URL('../bench/web/blank-native-export.json', import.meta.url), 'utf8'),
  );
  const blankBytes = { android: blank.androidHbcBytes, ios: blank.iosHbcBytes };
  const over = [];
  for (const platform of ['android', 'ios']) {
    const bytes = bytecodeBytes(dists[platform], platform);
    const gate = NATIVE_GATES[platform];
    console.log(
      `${platform} bytecode: ${bytes} bytes (${(bytes / blankBytes[platform]).toFixed(2)}× the ` +
        `blank export's ${blankBytes[platform]}; gate ${gate})`,
    );
    if (bytes > gate) over.push(`${platform}: ${bytes} bytes, over its gate of ${gate}`);
  }
  if (over.length > 0) {
    console.error(`The native bundle grew:\n  ${over.join('\n  ')}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href)
  main();
