import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

import { createLogger } from '../logger';
import { loadSignedInArea } from './navigation/loadSignedInArea';
import { currentSandboxKitRun, type SandboxKitRun, watchSandboxKit } from '../platform/sandboxKit';

const log = createLogger('SandboxKitSlot');

/**
 * The simulated capture kit's view (`SandboxKitHost`), fetched with the
 * signed-in area: a run opens only during an identity check, which a signed-in
 * user starts, so the area is there by then and the view draws at once. Should
 * the fetch fail, the run ends as if cancelled (the check reports it), and the
 * next run tries again.
 */
function fetchHost() {
  return lazy<ComponentType>(() =>
    loadSignedInArea().then(
      (area) => ({ default: area.SandboxKitHost }),
      (error: unknown) => {
        log.error('The identity check could not be shown', error);
        Host = fetchHost();
        currentSandboxKitRun()?.cancel();
        return { default: () => null };
      },
    ),
  );
}
let Host = fetchHost();

/** Draws the capture kit over the app while a run is open. */
export function SandboxKitSlot() {
  const [run, setRun] = useState<SandboxKitRun | undefined>(currentSandboxKitRun);
  useEffect(() => watchSandboxKit(setRun), []);
  if (run === undefined) return null;
  return (
    <Suspense fallback={null}>
      <Host />
    </Suspense>
  );
}
