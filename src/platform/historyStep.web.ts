// Web: a step through the page's history is a `popstate` event.
import type { HistoryStepModule } from './historyStep.types';

export function onHistoryStep(listener: (path: string) => void): () => void {
  const onPopState = () => listener(window.location.pathname);
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

export function stepForward(): void {
  window.history.go(1);
}

export const historyStepModule = { onHistoryStep, stepForward } satisfies HistoryStepModule;
