/**
 * The simulated capture kit: pages served by the sandbox, shown inside the
 * app by `SandboxKitHost`, which ends a run when the pages arrive at their
 * finish address. One run at a time; a new run ends the one before it.
 */
import { apiHost } from '../settings';

export interface SandboxKitRun {
  /** The first page of the capture flow. */
  url: string;
  /** Where the pages go when they are done; the query holds the outcome. */
  finishPrefix: string;
  finish(address: string): void;
  cancel(): void;
}

export const SANDBOX_KIT_CANCELLED = 'USER_EXIT';

type Listener = (run: SandboxKitRun | undefined) => void;

let current: SandboxKitRun | undefined;
const listeners = new Set<Listener>();

function publish(run: SandboxKitRun | undefined): void {
  current = run;
  for (const listener of listeners) listener(run);
}

export function currentSandboxKitRun(): SandboxKitRun | undefined {
  return current;
}

/** Calls `listener` with each run as it starts and with undefined when it ends. */
export function watchSandboxKit(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The outcome a finish address carries: a result text, or the cause of a failure. */
export function outcomeOf(address: string): { result: string } | { error: string } {
  const query = address.includes('?') ? address.slice(address.indexOf('?') + 1) : '';
  const params = new URLSearchParams(query.split('#')[0]);
  const error = params.get('error');
  if (error !== null && error !== '') return { error };
  return { result: params.get('result') || SANDBOX_KIT_CANCELLED };
}

export function startSandboxKit(
  sdkToken: string,
  restriction: readonly unknown[],
  base: string = apiHost,
): Promise<string> {
  current?.cancel();
  return new Promise<string>((resolve, reject) => {
    const types = restriction.filter((entry): entry is string => typeof entry === 'string');
    const query =
      restriction.length > 0 ? `?documentsOnly=1&types=${encodeURIComponent(types.join(','))}` : '';
    let settled = false;
    const settle = (outcome: { result: string } | { error: string }) => {
      if (settled) return;
      settled = true;
      if (current === run) publish(undefined);
      if ('error' in outcome) reject(new Error(outcome.error));
      else resolve(outcome.result);
    };
    const run: SandboxKitRun = {
      // The token travels in the fragment, which never reaches a server log.
      url: `${base}/idv-kit/${query}#sdkToken=${encodeURIComponent(sdkToken)}`,
      finishPrefix: `${base}/idv-kit/finished`,
      finish: (address) => settle(outcomeOf(address)),
      cancel: () => settle({ result: SANDBOX_KIT_CANCELLED }),
    };
    publish(run);
  });
}
