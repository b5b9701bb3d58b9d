/*
 * Draws a centred row with a fixed caption and an image mark, both in one colour derived from the
 * background the caller names. It paints no background of its own.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { Font, textContrast } from '../theme';

interface Props {
  backgroundColor: string | null | undefined;
}

/** The platform's footer on a brand's screens, readable on any brand colour. */
export function PoweredByPelm({ backgroundColor }: Props) {
  // A null or undefined background goes straight to `textContrast`, which has to answer with a
  // usable colour.
  const colour = textContrast(backgroundColor);
  return (
    <View style={styles.row} testID="poweredByPelm">
      <Text style={[styles.text, { color: colour }]}>Powered By Pelm</Text>
      <Image
        source={require('../images/pelmMark.png')}
        style={[styles.mark, { tintColor: colour }]}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 12 },
  text: { ...Font.bold(14), marginRight: 8 },
  mark: { width: 32, height: 32 },
});
