// P12: the native bundles. The Android and iOS exports' Hermes bytecode,
// beside a blank Expo export of each platform made from bench/web/blank/
// with the same expo (its figures are kept in bench/web/blank-native-export.json).
// Sizes, not timings: the machine's load does not change them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { blankProject, repoRoot } from '../serve';
import { stats, type WebBenchEntry, type WebRow } from '../types';

const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

const kept = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'blank-native-export.json'), 'utf8'),
) as { androidHbcBytes: number; iosHbcBytes: number };

const appDists: Record<Platform, string> = {
  android: path.join(repoRoot, 'dist-android'),
  ios: path.join(repoRoot, 'dist-ios'),
};
const blankDists: Record<Platform, string> = {
  android: path.join(__dirname, '..', '.blank-dist-android'),
  ios: path.join(__dirname, '..', '.blank-dist-ios'),
};

/** The bytes of the bytecode an export wrote for `platform`; undefined when there is none. */
function bytecodeBytes(dist: string, platform: Platform): number | undefined {
  const folder = path.join(dist, '_expo', 'static', 'js', platform);
  if (!existsSync(folder)) return undefined;
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) return undefined;
  return bundles.reduce((sum, name) => sum + statSync(path.join(folder, name)).size, 0);
}

function exportTo(cwd: string, platform: Platform, dist: string): number {
  console.log(
    `  ${platform} export: npx expo export -p ${platform} in ${path.relative(repoRoot, cwd) || '.'}`,
  );
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', dist], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`the ${platform} export in ${cwd} failed`);
  const bytes = bytecodeBytes(dist, platform);
  if (bytes === undefined) throw new Error(`the ${platform} export in ${cwd} wrote no bytecode`);
  return bytes;
}

const KIB = 1024;

export const entry: WebBenchEntry = {
  name: 'native bundles',
  async run() {
    const rows: WebRow[] = [];
    for (const platform of PLATFORMS) {
      // The app is exported every time (its code moves); the blank only when missing.
      const app = exportTo(repoRoot, platform, appDists[platform]);
      const blank =
        bytecodeBytes(blankDists[platform], platform) ??
        exportTo(blankProject, platform, blankDists[platform]);
      const keptBytes = platform === 'android' ? kept.androidHbcBytes : kept.iosHbcBytes;
      const ratio = app / blank;
      rows.push({
        id: 'P12',
        measure: `${platform === 'ios' ? 'iOS' : 'Android'} Hermes bytecode`,
        unit: 'KiB',
        app: stats([app / KIB]),
        reference: stats([blank / KIB]),
        ratio,
        goal: '≤ 3× blank',
        met: ratio <= 3,
        note: `blank kept in the repo: ${(keptBytes / KIB).toFixed(0)} KiB`,
      });
    }
    return rows;
  },
};
