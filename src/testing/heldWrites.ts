/**
 * Writes of a storage double that can be held back and completed later, in
 * the order they were asked for, as a slow device store would.
 */
export function heldWrites() {
  let held: (() => void)[] = [];
  return {
    /** Runs `write` after this turn, or, while `hold` is true, when released. */
    run(write: () => void, hold: boolean): Promise<void> {
      if (!hold) return Promise.resolve().then(write);
      return new Promise<void>((resolve, reject) => {
        held.push(() => {
          try {
            write();
            resolve();
          } catch (error) {
            reject(error);
          }
        });
      });
    },
    /** Completes the writes held so far, in order. */
    release(): void {
      const now = held;
      held = [];
      now.forEach((complete) => complete());
    },
    /** Forgets the writes held so far; they never complete. */
    forget(): void {
      held = [];
    },
  };
}
