import { useEffect } from 'react';

import { systemStatusBar } from '../platform/statusBar';
import { useAppSelector } from '../store/hooks';
import { primaryColor } from '../store/selectors';
import { textContrast } from '../theme';

/**
 * Colours the system status bar after the current provider, with dark or
 * light content to stay readable on it. Edge to edge the bar is transparent
 * over the provider's header, which carries the same colour.
 */
export function ProviderStatusBar(): null {
  const colour = useAppSelector(primaryColor);

  useEffect(() => {
    systemStatusBar.set(colour, textContrast(colour) === 'white' ? 'light' : 'dark');
  }, [colour]);

  return null;
}
