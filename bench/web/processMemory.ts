// The renderer's memory while something runs: the page's renderer processes
// are found through the DevTools protocol (SystemInfo.getProcessInfo), and
// their resident memory read from /proc, so ArrayBuffers, Blobs, strings and
// the network's copies all count, not only the JS heap. The kernel's peak
// mark (VmHWM) is reset before the measure and read after it; a sampler
// every 10 ms backs it up where the reset is refused.
import { readFileSync, writeFileSync } from 'node:fs';

import type { Browser } from '@playwright/test';

function statusKiB(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  return match ? Number(match[1]) : 0;
}

export interface MemoryWatch {
  /** Resident bytes of the renderers before. */
  before: number;
  /** Stops and gives the highest resident bytes reached meanwhile. */
  stop(): number;
}

/** The process ids of the browser's renderers. */
export async function rendererPids(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await session.detach();
  }
}

/** Starts watching the renderers' resident memory (one browser, one page). */
export async function watchMemory(browser: Browser): Promise<MemoryWatch> {
  const pids = await rendererPids(browser);
  if (pids.length === 0) throw new Error('no renderer process found');
  const resident = () => pids.reduce((sum, pid) => sum + statusKiB(pid, 'VmRSS'), 0) * 1024;
  let peakMarkReset = true;
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      peakMarkReset = false; // not ours to reset: the sampler below is the figure then
    }
  }
  const before = resident();
  let sampled = before;
  const timer = setInterval(() => {
    sampled = Math.max(sampled, resident());
  }, 10);
  return {
    before,
    stop() {
      clearInterval(timer);
      const marked = peakMarkReset
        ? pids.reduce((sum, pid) => sum + statusKiB(pid, 'VmHWM'), 0) * 1024
        : 0;
      return Math.max(sampled, marked, resident());
    },
  };
}
