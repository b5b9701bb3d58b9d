import type { ReactNode } from 'react';

/** Draws its content only while `when` is true. */
export function ViewWhen({ when, children }: { when: boolean; children: ReactNode }) {
  return when ? <>{children}</> : null;
}
