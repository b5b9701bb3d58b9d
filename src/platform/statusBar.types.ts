/** 'dark' draws dark text and icons (for a light background); 'light' the reverse. */
export type StatusBarContent = 'dark' | 'light';

export interface SystemStatusBar {
  /** Colours the system status bar: its content style, and its background where the platform keeps one. */
  set(background: string, content: StatusBarContent): void;
}
