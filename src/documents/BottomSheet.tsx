import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { FocusPressable } from '../components/FocusPressable';
import { useEscapeKey } from '../components/useEscapeKey';
import { Color, Font, Space } from '../theme';

interface Props {
  visible: boolean;
  onCancel: () => void;
  /** A heading over the options, read first. */
  title?: string;
  /** `menu` when the options are commands rather than a choice of value. */
  role?: 'menu';
  cancelTestID?: string;
  children: ReactNode;
}

/**
 * A sheet of options rising from the bottom over a shade, ending in Cancel.
 * Escape, Android's back and Cancel all close it without a choice.
 */
export function BottomSheet({ visible, onCancel, title, role, cancelTestID, children }: Props) {
  useEscapeKey(visible, onCancel);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal accessibilityRole={role}>
          {title === undefined ? null : (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          )}
          {children}
          <FocusPressable
            onPress={onCancel}
            accessibilityRole="button"
            testID={cancelTestID}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </FocusPressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: Color.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingBottom: 16,
    width: '100%',
    maxWidth: 430,
    alignSelf: 'center',
  },
  title: { ...Font.bold(18), textAlign: 'center', padding: Space.l, color: Color.ink },
  cancel: {
    paddingVertical: 16,
    paddingHorizontal: 20,
    marginTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.darkGrey,
  },
  cancelText: { ...Font.normal18, color: Color.charcoal, textAlign: 'center' },
});
