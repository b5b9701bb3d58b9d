// The main flows in the two other engines customers use, from Debian's own
// packages: Firefox ESR and WebKitGTK (Safari's engine). Each test drives its
// browser itself (Playwright drives only Chromium here) and keeps the
// sandbox fixture; any console error, uncaught error or content-policy
// report in the page fails it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type Engine, firefox, webkit } from './engines/drivers';
import { expect, test, type Sandbox } from './fixtures';
import { newMobileNumber, nextSmsCode } from './helpers';

/**
 * The id goes in unescaped, and `shown` puts the result inside a single-quoted string, so an id
 * must hold no quotes or backslashes.
 */
const byTestId = (id: string) => `[data-testid="${id}"]`;
/**
 * Read once for both engines. Its length is compared at the end with the size the sandbox stored
 * for the upload.
 */
const PHOTO = readFileSync(
  path.resolve(__dirname, '..', 'server', 'src', 'bots', 'samples', 'photo.png'),
);

/** Waits until the page body (a function body returning a value) gives a truthy value. */
async function until<T>(engine: Engine, what: string, body: string, timeout = 20_000): Promise<T> {
  // Kept outside the callback because expect.poll asserts but hands nothing back. An answer of '',
  // 0, false or null counts as "not yet", so a body must return something truthy when it is done.
  let value: T | undefined;
  await expect
    .poll(async () => (value = await engine.run<T>(body)), {
      message: what,
      timeout,
      intervals: [100, 250],
    })
    .toBeTruthy();
  // Reached after toBeTruthy has passed, so this is the truthy answer of the last poll; on a
  // timeout the await above throws with `what` as its message.
  return value!;
}

/**
 * Asks whether the element is in the document; its size and visibility are not looked at.
 */
const shown = (engine: Engine, id: string) =>
  until(engine, `${id} shown`, `return !!document.querySelector('${byTestId(id)}');`);

/**
 * Searches the text of the whole body, so a match anywhere counts. JSON.stringify turns the text
 * into a script literal, which keeps a quote in it from ending the string early.
 */
const textShown = (engine: Engine, text: string) =>
  until(
    engine,
    `"${text}" shown`,
    `return document.body.innerText.includes(${JSON.stringify(text)});`,
  );

/** Clicks the last element matching the selector with `text` as a line (marks it to find it). */
async function clickText(engine: Engine, selector: string, text: string) {
  // The wait also does the marking. Each poll removes old marks before it looks, so at most one
  // element carries the mark afterwards. `pop` takes the last match in document order: the newest
  // of several messages, or the inner element when both it and its parent match.
  await until(
    engine,
    `${selector} "${text}" shown`,
    `var found = [...document.querySelectorAll(${JSON.stringify(selector)})].filter(function (element) {
       // A line of its text: an icon's glyph may come first.
       return element.innerText.split('\\n').some(function (line) { return line.trim() === ${JSON.stringify(text)}; });
     }).pop();
     document.querySelectorAll('[data-engine-target]').forEach(function (e) { e.removeAttribute('data-engine-target'); });
     if (!found) return false;
     found.scrollIntoView({ block: 'center' });
     found.setAttribute('data-engine-target', '');
     return true;`,
  );
  // The engines click by selector and take the first match, so the text search has to end in a
  // selector that fits one element.
  await engine.click('[data-engine-target]');
}

/**
 * Neither call waits for its element, so the conversation must be open already.
 */
async function say(engine: Engine, text: string) {
  await engine.type(byTestId('messageInput'), text);
  await engine.click(byTestId('sendButton'));
}

/**
 * Serves both PIN set-up and the unlock after a reload. Nothing is pressed after the last digit;
 * callers wait for what follows.
 */
async function typePin(engine: Engine, pin: string) {
  await shown(engine, 'pinInput');
  await engine.type(byTestId('pinInput'), pin);
}

async function signUp(engine: Engine, sandbox: Sandbox) {
  // The form is given the national form of the number, while the sandbox is asked for the SMS code
  // and the documents by the international one.
  const number = newMobileNumber();
  const user = { phone: number.international, pin: '24680' };
  await engine.goto(sandbox.url);
  await shown(engine, 'getStartedButton');
  await engine.click(byTestId('getStartedButton'));
  await shown(engine, 'nameInput');
  await engine.type(byTestId('nameInput'), 'Ada Lovelace');
  await engine.type(byTestId('phoneInput'), number.national);
  await engine.click(byTestId('signUpButton'));
  await shown(engine, 'mfaInput');
  await engine.type(byTestId('mfaInput'), await nextSmsCode(sandbox, user.phone));
  await engine.click(byTestId('mfaContinueButton'));
  // Accepts both "Set up your PIN" and "Set up your Pelm PIN".
  await until(
    engine,
    'PIN set-up',
    `return /Set up your( Pelm)? PIN/.test(document.body.innerText);`,
  );
  await typePin(engine, user.pin);
  // The first entry and the confirmation use the same test id, so waiting for pinInput could
  // succeed on the old step. The text tells the two steps apart before the PIN is typed again.
  await textShown(engine, 'Confirm PIN');
  await engine.type(byTestId('pinInput'), user.pin);
  await shown(engine, 'drawerButton');
  return user;
}

async function openNorthbank(engine: Engine) {
  const heading = () =>
    engine.run<string>(
      `return document.querySelector('[role="heading"][aria-level="1"]')?.innerText ?? '';`,
    );
  // The comparison below reads the heading once, without polling. Without this wait it could read
  // '' on a page still loading and go to the drawer although Northbank is already open.
  await until(
    engine,
    'a heading',
    `return document.querySelector('[role="heading"][aria-level="1"]')?.innerText;`,
  );
  if ((await heading()) === 'Northbank') return;
  await engine.click(byTestId('drawerButton'));
  // The name may stand in a heading or in a plain text block of the card, so both are searched.
  await clickText(
    engine,
    '[data-testid^="providerCard-"] [role="heading"], [data-testid^="providerCard-"] div[dir="auto"]',
    'Northbank',
  );
  await until(
    engine,
    'Northbank open',
    `return document.querySelector('[role="heading"][aria-level="1"]')?.innerText === 'Northbank';`,
  );
  await shown(engine, 'messageList');
}

/**
 * The next file the app's picker asks for is this picture: the page answers
 * the file input's click itself, as a user choosing the file would.
 */
async function pickNextFile(engine: Engine, name: string, bytes: Buffer, type: string) {
  // `run` takes source text and no arguments, so the bytes travel as base64; `atob` gives one
  // character per byte and charCodeAt turns it back into 0 to 255. The listener sits on the window
  // in the capture phase, ahead of the input's own handlers. Clicks on other elements pass through
  // without using it up, and the first click on a file input removes it, so one call serves one
  // pick.
  await engine.run(`
    var binary = atob(${JSON.stringify(bytes.toString('base64'))});
    var data = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
    addEventListener('click', function pick(event) {
      var input = event.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
      removeEventListener('click', pick, true);
      event.preventDefault();
      // The input's own list, as the picker leaves it (a script cannot fill
      // a FileList in every engine: WebKit's stays empty).
      var file = new File([data], ${JSON.stringify(name)}, { type: ${JSON.stringify(type)} });
      Object.defineProperty(input, 'files', { configurable: true, value: [file] });
      // WebKit under its driver also opens the system's chooser and cancels
      // it at once; that cancel must not undo the pick.
      addEventListener('cancel', function (cancel) {
        if (cancel.target === input) cancel.stopImmediatePropagation();
      }, true);
      input.dispatchEvent(new Event('change', { bubbles: true }));
      window.__pelmPicked = true;
    }, true);
    return true;`);
}

/**
 * Reading empties the record, so a later check on the same page reports just what came after this
 * one.
 */
async function expectNothingRecorded(engine: Engine) {
  expect(await engine.recorded(), `${engine.name} reported errors`).toEqual([]);
}

// `as const` keeps each pair a tuple; otherwise `start` would be typed as a string or a function
// and could not be called.
for (const [name, start] of [
  ['Firefox', firefox],
  ['WebKit', webkit],
] as const) {
  test.describe(name, () => {
    test('sign-up, chat with receipts, reload and PIN, a form, previews and an upload', async ({
      sandbox,
    }) => {
      // The 20 and 30 second waits below all draw on this one budget, browser start included.
      test.setTimeout(150_000);
      // Stands before the `try` because a failed start leaves no engine to close; `webkit` stops
      // its own processes in that case.
      const engine = await start();
      try {
        const user = await signUp(engine, sandbox);
        await openNorthbank(engine);
        await expectNothingRecorded(engine);

        // Chat: "Sending", then "Delivered".
        const text = `Hello from ${name}`;
        await say(engine, text);
        await until(
          engine,
          'Delivered',
          `return [...document.querySelectorAll('[data-testid^="receipt-"]')].some(function (r) { return r.innerText === 'Delivered'; });`,
        );

        // A reload asks for the PIN and keeps the history.
        await expectNothingRecorded(engine);
        // The new document starts with an empty record, so errors from before the reload had to be
        // read first.
        await engine.reload();
        await typePin(engine, user.pin);
        await shown(engine, 'messageList');
        await textShown(engine, text);

        // A form: two questions answered.
        await say(engine, 'survey');
        await until(
          engine,
          'form card',
          `return !!document.querySelector('[data-testid^="formStart-"]');`,
        );
        // Old marks are not cleared here. The reload dropped any that openNorthbank left, so this
        // is the one the click finds.
        await engine.run(
          `document.querySelector('[data-testid^="formStart-"]').setAttribute('data-engine-target', ''); return true;`,
        );
        await engine.click('[data-engine-target]');
        await shown(engine, 'formScreen');
        await engine.type(byTestId('question-q-review-1'), 'All good');
        await engine.click(byTestId('formNext'));
        await shown(engine, 'question-q-review-2');
        await engine.type(byTestId('question-q-review-2'), 'Quick');
        // The second answer is counted from typing alone, without pressing Next.
        await until(
          engine,
          'two answered',
          `return document.querySelector('[data-testid="formProgress"]')?.innerText === '2 of 30 answered';`,
        );
        await engine.run('history.back(); return true;');
        await shown(engine, 'messageList');

        // Documents: the picture previews, the PDF opens from the cache.
        await say(engine, 'documents');
        // `complete` is also true for an image that failed to load, so the natural width has to be
        // above 0 as well.
        await until(
          engine,
          'picture drawn',
          `var img = document.querySelector('[data-testid^="documentImage-"] img'); return img && img.complete && img.naturalWidth > 0;`,
          30_000,
        );
        // Must be in place before the PDF is clicked. A scripted click on a link to a blob in a
        // new tab is noted instead of followed; other links still reach the original method.
        await engine.run(`
          window.__pelmOpened = [];
          var click = HTMLAnchorElement.prototype.click;
          HTMLAnchorElement.prototype.click = function () {
            if (this.target === '_blank' && this.href.startsWith('blob:')) { window.__pelmOpened.push(this.href); return; }
            return click.call(this);
          };
          return true;`);
        await clickText(engine, '[role="button"]', 'statement.pdf');
        // Gives '' until an address has been noted, then fetches the blob and returns its first
        // five characters, which in a PDF are "%PDF-". The name hides the loop's `start`, already
        // used by now.
        const start = await until<string>(
          engine,
          'the PDF opened',
          `var address = window.__pelmOpened[0]; if (!address) return '';
           return fetch(address).then(function (r) { return r.text(); }).then(function (t) { return t.slice(0, 5); });`,
        );
        expect(start).toBe('%PDF-');

        // One upload, answering the bank-statement request.
        await clickText(engine, '[data-testid^="requestStart-"]', 'Start');
        await shown(engine, 'documentRequestScreen');
        await engine.click(byTestId('addFiles'));
        // Has to come before the click on sourceDocuments, which makes the app open its file
        // input.
        await pickNextFile(engine, 'photo.png', PHOTO, 'image/png');
        await engine.click(byTestId('sourceDocuments'));
        await textShown(engine, '(press Send to upload)');
        await engine.click(byTestId('sendDocuments'));
        await textShown(engine, 'You have uploaded 1 file:');
        const documents = (await sandbox.read(
          `users/${encodeURIComponent(user.phone)}/documents`,
        )) as {
          documents: { fileName: string; size: number; source: string }[];
        };
        // Entries from other sources are left out, and exactly one must remain, so a double upload
        // fails too.
        expect(documents.documents.filter((entry) => entry.source === 'app')).toEqual([
          expect.objectContaining({ fileName: 'photo.png', size: PHOTO.length }),
        ]);
        await expectNothingRecorded(engine);
      } finally {
        // Runs after a failed step as well; for WebKit it also ends the driver process and the
        // virtual display.
        await engine.close();
      }
    });
  });
}
