// Fails when code that only a signed-in user needs, or that only a later step
// of sign-up needs, comes back into the scripts a web export's page loads
// before it shows the welcome screen: each marker is
// a text that survives minification and lives in one such module. Also prints
// the first load's size (gzip) beside the blank Expo export kept in the repo.
// Usage: node scripts/check-first-load.mjs [dist]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Texts of modules that must load on demand, with what each stands for. */
export const SIGNED_IN_MARKERS = [
  ['messageList', 'the conversation screen'],
  ['providerDrawer', 'the provider drawer'],
  ['formScreen', 'the form carousel'],
  ['markdown-it', 'the Markdown renderer'],
  ['country_calling_codes', 'the phone-number plan'],
  ['aes key', 'the JS AES cipher (the web uses WebCrypto)'],
  ['fuzzyLink', 'the link detector'],
  ['UAParser', "expo-device's user-agent parser"],
  ['digestInto', 'the proof-of-work hash'],
  ['scrollToIndex out of range', 'the virtualized list (FlatList, SectionList)'],
  ['idvKitFrame', "the simulated capture kit's view"],
  ['allow_utf8_local_part', "the forms' e-mail check (validator)"],
  ["We've sent you a new code.", 'the security-code screen (signing up)'],
  ['Share ESign Document', "the signing review's share button"],
  ['Wallis and Futuna', "the country picker's names"],
];

/** The scripts `index.html` loads, as paths inside the export. */
export function firstLoadScripts(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1]);
}

function main() {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const scripts = firstLoadScripts(dist);
  if (scripts.length === 0) throw new Error(`no scripts in ${dist}/index.html`);
  let gzipBytes = 0;
  const found = [];
  for (const script of scripts) {
    const body = readFileSync(path.join(dist, script));
    gzipBytes += gzipSync(body, { level: 9 }).length;
    const text = body.toString('utf8');
    for (const [marker, what] of SIGNED_IN_MARKERS) {
      if (text.includes(marker)) found.push(`${what} ("${marker}") in ${script}`);
    }
  }
  const blank = JSON.parse(
    readFileSync(new URL('../bench/web/blank-export.json', import.meta.url), 'utf8'),
  ).firstLoadJsGzipBytes;
  console.log(
    `first load: ${scripts.length} scripts, ${gzipBytes} bytes gzip ` +
      `(${(gzipBytes / blank).toFixed(2)}× the blank export's ${blank})`,
  );
  if (found.length > 0) {
    console.error(`Loaded on demand no more:\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
}

main();
