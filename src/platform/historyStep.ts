// Native: no browser history; the system back button is the navigators' own.
import type { HistoryStepModule } from './historyStep.types';

export function onHistoryStep(_listener: (path: string) => void): () => void {
  return () => undefined;
}

export function stepForward(): void {}

export const historyStepModule = { onHistoryStep, stepForward } satisfies HistoryStepModule;
