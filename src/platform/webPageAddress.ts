import { openableAddress } from './openUrlRule';

/** The address a web view may load: an openable http or https address, else undefined. */
export function webPageAddress(address: unknown): string | undefined {
  const url = openableAddress(address);
  return url !== undefined && /^https?:/i.test(url) ? url : undefined;
}
