/**
 * Generated hostile addresses (schemes in any case, entities and percent
 * escapes, control and blank characters inside, look-alike letters and
 * colons, and any text at all) against every place a link can be opened or
 * drawn: the address rule, `openLink`, the Markdown link rule of chat texts
 * and `PelmHyperLink`. Whatever is opened or drawn as a link must be read as
 * http, https, mailto or tel by a WHATWG URL parser, the browser's own
 * reading.
 *
 * `npm test` runs ten thousand inputs; `npm run test:model` sets
 * PELM_LINK_RUNS for the long run.
 */
import { URL as WhatwgUrl } from 'node:url';

import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fixLinks } from './chatLinks';
import { MarkdownView, parser } from './MarkdownView';
import { openLink } from './openLink';
import { PelmHyperLink } from '../components/PelmHyperLink';
import { openUrl } from '../platform/openUrl';
import { openableAddress } from '../platform/openUrlRule';
import { createAppStore } from '../store/store';
import { renderWithStore } from '../testing/renderWithStore';

jest.mock('../platform/openUrl');

const RUNS = Number(process.env.PELM_LINK_RUNS ?? 10000);
/** Drawing is slower than reading; it gets a share of the runs. */
const DRAWN_RUNS = Math.max(100, Math.floor(RUNS / 100));

const SAFE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const SAFE_START = /^(https?|mailto|tel):/i;

/** True when nothing a browser makes of the address is another scheme. */
function readAsSafe(address: string): boolean {
  if (!SAFE_START.test(address)) return false;
  try {
    return SAFE_PROTOCOLS.has(new WhatwgUrl(address).protocol);
  } catch {
    // Not a URL at all: there is nothing a browser would open.
    return true;
  }
}

const SCHEMES = [
  'javascript',
  'vbscript',
  'data',
  'file',
  'blob',
  'intent',
  'about',
  'ftp',
  'ws',
  'content',
  'sms',
  'http',
  'https',
  'mailto',
  'tel',
];
const LOOK_ALIKES: Record<string, string[]> = {
  a: ['\u0430', '\uff41'],
  c: ['\u0441'],
  e: ['\u0435'],
  i: ['\u0456', '\u0131'],
  j: ['\u0458'],
  l: ['\u04cf', '\u217c'],
  o: ['\u043e', '\u03bf'],
  p: ['\u0440'],
  s: ['\u0455', '\u017f'],
  t: ['\uff54'],
  h: ['\u04bb'],
};
const JUNK = [
  '\u0000',
  '\t',
  '\n',
  '\r',
  ' ',
  '\u000b',
  '\u001f',
  '\u007f',
  '\u0085',
  '\u00a0',
  '\u00ad',
  '\u180e',
  '\u200b',
  '\u200d',
  '\u200e',
  '\u202e',
  '\u2028',
  '\u2060',
  '\u3000',
  '\ufeff',
  '&#x09;',
  '&Tab;',
  '&NewLine;',
  '&#106;',
  '%09',
  '%0a',
  '%00',
  '\\',
  '/',
];
const COLONS = [':', ':', ':', '\uff1a', '\ua789', '\u2236', '&#58;', '&colon;', '%3A', '::', ''];

const letter = (c: string): fc.Arbitrary<string> =>
  fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(c.toLowerCase(), c.toUpperCase()) },
    { weight: 1, arbitrary: fc.constantFrom(...(LOOK_ALIKES[c] ?? [c])) },
    {
      weight: 1,
      arbitrary: fc.tuple(fc.constantFrom(...JUNK), fc.constant(c)).map(([j, k]) => j + k),
    },
  );

const scheme: fc.Arbitrary<string> = fc
  .constantFrom(...SCHEMES)
  .chain((name) => fc.tuple(...[...name].map(letter)).map((letters) => letters.join('')));

const hostile: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        fc.string({ unit: fc.constantFrom(...JUNK), maxLength: 2 }),
        scheme,
        fc.constantFrom(...COLONS),
        fc.constantFrom('', '//', '///', '\\\\', '/\\'),
        fc.oneof(
          fc.constantFrom(
            'alert(1)',
            'evil.example/x',
            '+447700900123',
            'a@b.example',
            '%0aalert(1)',
          ),
          fc.string({ unit: 'binary', maxLength: 12 }),
        ),
        fc.string({ unit: fc.constantFrom(...JUNK), maxLength: 2 }),
      )
      .map((parts) => parts.join('')),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
);

const opened = openUrl as jest.Mock;

function openedAddresses(): string[] {
  return opened.mock.calls.map(([address]) => address as string);
}

describe('links from outside', () => {
  it(`the address rule and openLink open only web, mail and call addresses (${RUNS} inputs)`, () => {
    const handled: string[] = [];
    const withHandler = createAppStore({
      plugins: {
        linkHandler: (url: string) => {
          handled.push(url);
          return { type: 'HANDLED' };
        },
      },
    });
    const plain = createAppStore();
    fc.assert(
      fc.property(hostile, (address) => {
        opened.mockClear();
        handled.length = 0;
        const kept = openableAddress(address);
        if (kept !== undefined)
          expect({ address, kept, safe: readAsSafe(kept) }).toMatchObject({ safe: true });
        plain.dispatch(openLink(address));
        withHandler.dispatch(openLink(address));
        for (const url of [...openedAddresses(), ...handled]) {
          expect({ address, url, safe: readAsSafe(url) }).toMatchObject({ safe: true });
        }
      }),
      { numRuns: RUNS },
    );
  });

  it(`the Markdown of a chat text links only web, mail and call addresses (${RUNS} inputs)`, () => {
    const rules = parserLinkTargets();
    fc.assert(
      fc.property(
        hostile,
        fc.constantFrom('[x](%)', '<%>', '%', '[%](%)', '[x](<%>)'),
        (address, shape) => {
          const source = fixLinks(shape.split('%').join(address));
          for (const href of rules(source)) {
            const url = openableAddress(href);
            if (url !== undefined)
              expect({ source, url, safe: readAsSafe(url) }).toMatchObject({ safe: true });
          }
        },
      ),
      { numRuns: RUNS },
    );
  });

  it(`a drawn chat text makes only openable addresses into links (${DRAWN_RUNS} inputs)`, async () => {
    await fc.assert(
      fc.asyncProperty(hostile, fc.constantFrom('[x](%)', '<%>', '%'), async (address, shape) => {
        opened.mockClear();
        const text = shape.split('%').join(address);
        const view = await renderWithStore(<MarkdownView text={text} backgroundColor="#ffffff" />);
        for (const link of screen.queryAllByRole('link')) await fireEvent.press(link);
        for (const url of openedAddresses()) {
          expect({ text, url, safe: readAsSafe(url) }).toMatchObject({ safe: true });
        }
        await view.unmount();
      }),
      { numRuns: DRAWN_RUNS },
    );
  });

  it(`PelmHyperLink draws and opens only openable addresses (${DRAWN_RUNS} inputs)`, async () => {
    await fc.assert(
      fc.asyncProperty(hostile, async (address) => {
        opened.mockClear();
        const view = await renderWithStore(
          <PelmHyperLink url={address} testID="link">
            Terms
          </PelmHyperLink>,
        );
        const links = screen.queryAllByRole('link');
        // Drawn as a link only for an address that opens, and opens as it is read.
        const kept = openableAddress(address);
        if (links.length > 0) {
          expect({ address, kept, safe: kept !== undefined && readAsSafe(kept) }).toMatchObject({
            safe: true,
          });
        }
        await fireEvent.press(screen.getByTestId('link'));
        // The stand-in opener opens anything, so the address itself is what is checked.
        for (const url of openedAddresses()) {
          expect({ address, url, openable: openableAddress(url) !== undefined }).toMatchObject({
            openable: true,
          });
        }
        await view.unmount();
      }),
      { numRuns: DRAWN_RUNS },
    );
  });
});

/** The link targets the chat parser finds in a source, as the link rule receives them. */
function parserLinkTargets(): (source: string) => string[] {
  return (source) => {
    const targets: string[] = [];
    const walk = (tokens: ReturnType<typeof parser.parse>) => {
      for (const token of tokens) {
        if (token.type === 'link_open') targets.push(token.attrGet('href') ?? '');
        if (token.children) walk(token.children);
      }
    };
    walk(parser.parse(source, {}));
    return targets;
  };
}
