import { useEffect } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { systemStatusBar } from '../../platform/statusBar';
import { useAppSelector } from '../../store/hooks';
import { primaryColor } from '../../store/selectors';
import { isLight } from '../theme';

/**
 * Colours the system status bar after the current provider: its background
 * (drawn under the transparent bar, as tall as the bar) and dark or light
 * content to stay readable on it.
 */
export function ProviderStatusBar() {
  const colour = useAppSelector(primaryColor);
  const { top } = useSafeAreaInsets();

  useEffect(() => {
    systemStatusBar.set(colour, isLight(colour) ? 'dark' : 'light');
  }, [colour]);

  return <View style={{ height: top, backgroundColor: colour }} testID="providerStatusBar" />;
}
