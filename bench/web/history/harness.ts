// Runs in Chromium (bundled by bench/web/entries/historySave.ts): the app's
// own history writer and encrypted store, on the page's real IndexedDB and
// WebCrypto, driven from the benchmark.
import { whenRecordsFolded } from '../../../src/platform/messageRecords.web';
import { secureStorage } from '../../../src/platform/secureStorage';
import { readHistory, storeNewest, whenHistoryStored } from '../../../src/store/messageHistory';
import type { Message } from '../../../src/store/models/message';
import { StorageKeys } from '../../../src/store/storageKeys';

const TEXT =
  'Thanks for your message. We have received your documents and will be in touch ' +
  'within two working days. Reply here if you have any questions.';

let serial = 0;
const message = (): Message => {
  serial += 1;
  return {
    id: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
    text: `${TEXT} (${serial})`,
    timestamp: 1_700_000_000_000 + serial,
    phoneNumber: '+447700900123',
    messageType: 'TEXT',
    institutionId: 'f854fa2f-139e-48a6-be46-69a840adeaf7',
    fromInstitution: true,
    read: true,
  };
};

/** The one conversation held in memory, newest first, as the slice keeps it. */
let list: Message[] = [];

async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const harness = {
  /** Stores `count` messages as records, as a device with that history has them. */
  async seed(count: number): Promise<void> {
    const seeded = Array.from({ length: count }, message).reverse();
    for (let i = 0; i < seeded.length; i += 500) storeNewest(seeded.slice(i, i + 500));
    await whenHistoryStored();
    // A device holds its history folded: the folds wait for the writes to pause, so
    // the seed lets them pause and waits until each has run (one segment at least per wait).
    await new Promise((resolve) => setTimeout(resolve, 400));
    for (let i = 0; i < 200; i++) await whenRecordsFolded();
    list = seeded;
  },
  /** One received message stored, until it is on the device. */
  newMessage(): Promise<number> {
    const added = message();
    list = [added, ...list];
    return timed(async () => {
      storeNewest([added]);
      await whenHistoryStored();
    });
  },
  /** One receipt (a message marked delivered, moved to the front) stored. */
  receipt(): Promise<number> {
    const target = list[Math.floor(list.length / 2)]!;
    const updated = { ...target, pod: true };
    list = [updated, ...list.filter((m) => m !== target)];
    return timed(async () => {
      storeNewest([updated]);
      await whenHistoryStored();
    });
  },
  /** The whole history read back, as at logon. */
  readBack(): Promise<number> {
    return timed(async () => {
      await readHistory();
    });
  },
  /** The previous design's read: the one value opened and parsed. */
  async readWholeMap(): Promise<number> {
    return timed(async () => {
      JSON.parse((await secureStorage.getItem(StorageKeys.MESSAGES)) ?? '{}');
    });
  },
  /** The previous design: the whole map serialised, sealed and written as one value per change. */
  wholeMap(): Promise<number> {
    const all = { [list[0]!.institutionId]: [message(), ...list] };
    return timed(() => secureStorage.setItem(StorageKeys.MESSAGES, JSON.stringify(all)));
  },
};

(globalThis as unknown as { historyBench: typeof harness }).historyBench = harness;
