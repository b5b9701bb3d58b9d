import type { ReactElement } from 'react';

export interface PrivacyCoverProps {
  /** True while the app is known to be out of the foreground. */
  visible: boolean;
}

/** Hides the screen's content from the app switcher where the platform takes snapshots of it. */
export type PrivacyCoverComponent = (props: PrivacyCoverProps) => ReactElement | null;
