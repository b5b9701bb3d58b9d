// Web: a step through the page's history is a `popstate` event.
import type { HistoryStepModule } from './historyStep.types';

export function onHistoryStep(listener: () => void): () => void {
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

export const historyStepModule = { onHistoryStep } satisfies HistoryStepModule;
