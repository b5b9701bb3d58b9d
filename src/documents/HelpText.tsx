// The help line of the upload screens ("Press to add files").
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../atoms/Text';
import { Color, Font } from '../theme';

export function HelpText({ children, bold = false }: { children: ReactNode; bold?: boolean }) {
  return <Text style={[styles.help, bold ? styles.helpBold : null]}>{children}</Text>;
}

const styles = StyleSheet.create({
  help: { ...Font.lite16, color: Color.charcoal, flex: 1 },
  helpBold: Font.bold(16),
});
