// Native: React Native's accessibility module answers the first question
// asynchronously and reports changes as events. Until the answer comes the
// setting reads as off, so at worst the first animation of a fresh start runs.
import { AccessibilityInfo } from 'react-native';

import { createLogger } from '../logger';
import type { ReducedMotionModule } from './reducedMotion.types';

const log = createLogger('reducedMotion');

let reduce = false;
let started = false;
const listeners = new Set<() => void>();

function set(value: boolean) {
  if (value === reduce) return;
  reduce = value;
  for (const listener of listeners) listener();
}

// One system listener for the process: the setting is read by views that
// come and go, and re-asking the system for each would flash the animation.
function start() {
  started = true;
  let changed = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
    changed = true;
    set(value);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    // A change reported meanwhile is newer than this answer.
    (value) => {
      if (!changed) set(value);
    },
    (error: unknown) => log.warn('could not read the reduce-motion setting', { error }),
  );
}

export const reducedMotion = {
  current: () => reduce,
  subscribe(listener: () => void) {
    if (!started) start();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies ReducedMotionModule;
