import type { ComponentType } from 'react';

export interface WebViewProps {
  /** The page; anything but an http or https address is refused and not loaded. */
  uri: string;
  /** Extra request headers for the first load only. */
  headers?: Record<string, string>;
  /** A page has finished loading, with its address. */
  onLoadEnd?: (address: string) => void;
  /** The view has moved to a new address. */
  onNavigationChange?: (address: string) => void;
  /** The page's accessible name. */
  title: string;
  /** Lets the page use the camera (the simulated capture kit). */
  allowCamera?: boolean;
  testID?: string;
}

export interface WebViewModule {
  WebView: ComponentType<WebViewProps>;
}
