import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Color } from '../theme';

interface Props {
  /** Usually a `TextField` and what belongs beside it: a flag, a validity mark, a clear button. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One input row of a form: its parts side by side over a thin rule. */
export function FieldRow({ children, style, testID }: Props) {
  return (
    <View style={[styles.row, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Color.darkGrey,
    paddingVertical: 8,
  },
});
