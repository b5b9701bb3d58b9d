/*
 * Turns a document link into a row with an icon and an underlined name. The link is parsed into a
 * record, which supplies the icon, the name and the id used in the test id. A link that cannot be
 * parsed is drawn as an unavailable document.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { Color, Font } from '../theme';
import { DocumentIcon } from './DocumentIcon';
import { displayName } from './documentLink';
import { pelmdocFrom } from './documentLinkRecord';
import { UnavailableDocument } from './UnavailableDocument';
import { FocusPressable } from '../components/FocusPressable';

interface Props {
  /** A document link. */
  message: string;
  onPress?: () => void;
}

/** A document as a link: its type icon and display name, tappable when `onPress` is given. */
export function PelmDoc({ message, onPress }: Props) {
  const record = pelmdocFrom(message);
  if (!record) return <UnavailableDocument />;
  const name = displayName(record.filename);
  const content = (
    <>
      <DocumentIcon icon={record.icon} size={25} />
      <Text style={styles.name}>{name}</Text>
    </>
  );
  // Without `onPress` the same content sits in a plain view, so it is not announced as a link and
  // takes no focus, though the name keeps its link styling.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <FocusPressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="link"
      testID={`documentLink-${record.id}`}
    >
      {content}
    </FocusPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  name: {
    ...Font.lite16,
    color: Color.linkBlue,
    textDecorationLine: 'underline',
    marginLeft: 8,
    flexShrink: 1,
  },
});
