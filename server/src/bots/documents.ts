// What the `documents` command sends: a request of each kind and sample
// documents of the kinds the app draws (a picture, a PDF, a short video and
// a spreadsheet), stored for the user so the app can fetch them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ProviderDefinition } from './catalogue';
import type { BotMessage } from './content';
import type { Exchange } from '../plugins/exchange';

const SAMPLES_DIR = path.join(__dirname, 'samples');
const SAMPLES = ['photo.png', 'statement.pdf', 'clip.mp4', 'budget.xlsx'] as const;

const sampleBytes = new Map<string, Buffer>();

function sample(name: string): Buffer {
  let bytes = sampleBytes.get(name);
  if (bytes === undefined) {
    bytes = readFileSync(path.join(SAMPLES_DIR, name));
    sampleBytes.set(name, bytes);
  }
  return bytes;
}

function request(provider: ProviderDefinition, type: string, description: string): BotMessage {
  return {
    messageType: 'REQUEST_DOCUMENTS',
    text: JSON.stringify({ documentRequestType: type, description, ids: [] }),
    pelmbotId: provider.botId,
  };
}

export function documentRequests(provider: ProviderDefinition): BotMessage[] {
  return [
    request(provider, 'BANK_STATEMENT', 'Please upload your last three months of bank statements.'),
    request(provider, 'OTHER', 'Anything else you would like us to see.'),
  ];
}

export function sampleDocuments(
  exchange: Exchange,
  phone: string,
  provider: ProviderDefinition,
): BotMessage[] {
  return SAMPLES.map((name) => ({
    messageType: 'DOCUMENT',
    text: exchange.storeDocument(phone, provider.id, name, sample(name), {
      source: 'bot',
      pelmbotId: provider.botId,
    }),
  }));
}
