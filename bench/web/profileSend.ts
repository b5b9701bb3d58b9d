// Profiling aid for tap Send → "Delivered" (not a measure, not run by
// `npm run bench:web`): six sends against the app's export, each split into
// tap, pointer up, click, frame out, POD in and "Delivered" (performance marks, printed); the
// last four are recorded as a Chromium trace (send-profile-trace.json in the
// temporary folder, for Perfetto) or, with CPU=1, as a sampled CPU profile
// (send-profile-cpu.json; an export made with `--no-minify` keeps the names).
//
// With BURST=1 each send is made while a 500-message burst from the
// provider arrives, as the bench's during-a-burst row does.
//
//   npx tsx bench/web/profileSend.ts    (PELM_BENCH_APP_DIST=… for another export)
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { watchSockets } from './entries/send';
import { appDist, blankDist, serve } from './serve';
import { signedIn } from './signedIn';

/** Marks each CHAT_MESSAGE frame the app's newest socket sends and each POD it receives. */
function markFrames(): void {
  const sockets = (window as unknown as { __sockets: (WebSocket & { marked?: true })[] }).__sockets;
  const socket = sockets[sockets.length - 1];
  // This runs before every send, usually on the same socket. Without the flag each run would add
  // another listener and another wrapper, and one frame would be marked several times; a socket
  // opened since the last send is still picked up.
  if (!socket || socket.marked) return;
  socket.marked = true;
  socket.addEventListener('message', (event: MessageEvent) => {
    if (typeof event.data === 'string' && event.data.includes('"POD"')) performance.mark('podIn');
  });
  // The wrapper becomes an own property that hides the prototype's method on this socket alone.
  // The original is called with the socket as `this`, which the browser requires.
  const send = socket.send;
  socket.send = function (data) {
    if (typeof data === 'string' && data.includes('"CHAT_MESSAGE"')) performance.mark('frameOut');
    return send.call(this, data as string);
  };
}

async function main() {
  const app = await serve(appDist);
  const blank = await serve(blankDist);
  try {
    const { browser, page, user, sandbox, opened } = await signedIn(
      {
        appOrigin: app.origin,
        blankOrigin: blank.origin,
        runs: 1,
        chromiumPath: process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        outDir: tmpdir(),
      },
      watchSockets,
    );
    const cdp = await page.context().newCDPSession(page);
    const events: unknown[] = [];
    cdp.on('Tracing.dataCollected', (d: { value: unknown[] }) => events.push(...d.value));
    const sends = Number(process.env.SENDS ?? 6);
    for (let i = 0; i < sends; i++) {
      if (i === 2 && process.env.CPU) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      } else if (i === 2) {
        await cdp.send('Tracing.start', {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8.execute',
            'blink.user_timing',
            'toplevel',
            'disabled-by-default-v8.cpu_profiler',
            'blink',
            'loading',
          ].join(','),
          transferMode: 'ReportEvents',
        });
      }
      let burst: Promise<unknown> | undefined;
      if (process.env.BURST) {
        await page.evaluate(() => {
          const state = window as unknown as { __sockets: WebSocket[]; __burstSeen: number };
          state.__burstSeen = 0;
          const socket = state.__sockets[state.__sockets.length - 1]!;
          socket.addEventListener('message', (event: MessageEvent) => {
            if (typeof event.data === 'string' && event.data.includes('"CHAT_MESSAGE"')) {
              state.__burstSeen += 1;
            }
          });
        });
        burst = sandbox.hook(`users/${encodeURIComponent(user.phone)}/burst`, {
          providerId: opened.id,
          count: 500,
        });
        await page.waitForFunction(
          () => (window as unknown as { __burstSeen: number }).__burstSeen >= 50,
          undefined,
          { timeout: 60_000, polling: 'raf' },
        );
      }
      const text = `Profile message <${i}>`;
      await page.getByTestId('messageInput').fill(text);
      await page.evaluate(markFrames);
      await page.evaluate((sent) => {
        document.addEventListener('pointerdown', () => performance.mark('tap'), {
          capture: true,
          once: true,
        });
        document.addEventListener('pointerup', () => performance.mark('up'), {
          capture: true,
          once: true,
        });
        document.addEventListener('click', () => performance.mark('click'), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          const done = Array.from(document.querySelectorAll('[data-testid^="message-"]')).some(
            (b) =>
              b.textContent?.includes(sent) &&
              b.querySelector('[data-testid^="receipt-"]')?.textContent === 'Delivered',
          );
          if (!done) return;
          observer.disconnect();
          performance.mark('deliveredDom');
          requestAnimationFrame(() => {
            const c = new MessageChannel();
            c.port1.onmessage = () => performance.mark('delivered');
            c.port2.postMessage(0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }, text);
      await page.getByTestId('sendButton').click();
      try {
        await page.waitForFunction(() => performance.getEntriesByName('delivered').length > 0);
      } catch (error) {
        // During a burst the sent bubble can be pushed out of the list's
        // drawn window before its receipt comes: nothing to time then.
        const drawn = await page.evaluate(
          (sent) =>
            Array.from(document.querySelectorAll('[data-testid^="message-"]')).some((bubble) =>
              bubble.textContent?.includes(sent),
            ),
          text,
        );
        if (drawn || !process.env.BURST) throw error;
        console.log(i, 'the sent bubble left the drawn window before "Delivered"; not timed');
        await burst;
        continue;
      }
      await burst;
      const marks = await page.evaluate(() => {
        const m = Object.fromEntries(
          ['tap', 'up', 'click', 'frameOut', 'podIn', 'deliveredDom', 'delivered'].map((n) => [
            n,
            performance.getEntriesByName(n).at(-1)?.startTime ?? NaN,
          ]),
        );
        performance.clearMarks();
        return m;
      });
      console.log(
        i,
        Object.entries(marks)
          .map(([k, v]) => `${k}=${(v - marks.tap!).toFixed(1)}`)
          .join(' '),
      );
      await page.waitForTimeout(process.env.BURST ? 6000 : 1500);
    }
    if (process.env.CPU) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(path.join(tmpdir(), 'send-profile-cpu.json'), JSON.stringify(profile));
    } else {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(
        path.join(tmpdir(), 'send-profile-trace.json'),
        JSON.stringify({ traceEvents: events }),
      );
    }
    console.log('trace events', events.length);
    await browser.close();
  } finally {
    await app.stop();
    await blank.stop();
  }
}
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
