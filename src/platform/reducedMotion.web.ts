// Web: the browser's prefers-reduced-motion media query, read synchronously so
// that the first frame already knows it.
import type { ReducedMotionModule } from './reducedMotion.types';

const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

export const reducedMotion = {
  current: () => query?.matches ?? false,
  subscribe(listener: () => void) {
    if (!query) return () => {};
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
} satisfies ReducedMotionModule;
