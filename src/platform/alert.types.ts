import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a tap outside (or Escape, on the web) dismisses the alert. Default false. */
  cancelable?: boolean;
}

export interface AlertModule {
  /**
   * Shows an alert; with no buttons, the platform's single dismiss button
   * ("OK"). Returns at once; a button's action runs when it is pressed.
   */
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /**
   * Where alerts are drawn. The web needs it mounted once near the root; on
   * native it draws nothing (the system draws alerts).
   */
  AlertHost: ComponentType;
}
