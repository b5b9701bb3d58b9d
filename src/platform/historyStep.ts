// Native: no browser history; the system back button is the navigators' own.
import type { HistoryStepModule } from './historyStep.types';

export function onHistoryStep(_listener: () => void): () => void {
  return () => undefined;
}

export const historyStepModule = { onHistoryStep } satisfies HistoryStepModule;
