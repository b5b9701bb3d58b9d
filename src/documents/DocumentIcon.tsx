import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { Color, Font } from '../theme';
import type { DocumentIcon as IconKind } from './documentLink';

const LABELS: Partial<Record<IconKind, { text: string; colour: string }>> = {
  pdf: { text: 'PDF', colour: Color.deepRed },
  word: { text: 'DOC', colour: Color.deepBlue },
  spreadsheet: { text: 'XLS', colour: Color.deepGreen },
};

/** The document-type icon: a labelled page for PDF, word and spreadsheet files. */
export function DocumentIcon({ icon, size }: { icon: IconKind; size: number }) {
  const label = LABELS[icon];
  if (!label) {
    const name = icon === 'picture' ? 'image-outline' : 'document-text-outline';
    return <Ionicons name={name} size={size} color={Color.noteGrey} aria-hidden />;
  }
  return (
    <View
      style={[styles.page, { width: size * 0.78, height: size, borderColor: label.colour }]}
      // Hidden from assistive technology: the file name beside it, which
      // names its control, already ends in the type.
      aria-hidden
    >
      <View style={[styles.band, { backgroundColor: label.colour }]}>
        <Text style={[styles.label, { fontSize: Math.max(7, size * 0.26) }]}>{label.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    borderWidth: 2,
    borderRadius: 3,
    backgroundColor: Color.white,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  band: { alignItems: 'center', paddingVertical: 1 },
  label: { ...Font.bold(10), color: Color.white },
});
