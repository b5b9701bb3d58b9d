// Web: the page's visibility stands for the app state: a visible page is
// "active", a hidden one (another tab, a minimised window) "background".
import type { AppStateModule, AppStateStatus } from './appState.types';

function fromVisibility(): AppStateStatus {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const appState = {
  currentState: fromVisibility,
  subscribe(listener: (state: AppStateStatus) => void) {
    if (typeof document === 'undefined') return () => {};
    let last = fromVisibility();
    const onChange = () => {
      const next = fromVisibility();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppStateModule;
