/** Under the carousel: "{answered} of {total} answered" with its bar, and the back and forward buttons. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../store/hooks';
import { getAnsweredCountAndPercentage, secondaryColor } from '../store/selectors';
import { Color, Font, textContrast } from '../theme';
import { focusRing, readableOnWhite, type PressState } from './ui';

interface Props {
  /** The card shown, 0-based, and the number of cards. */
  index: number;
  cardCount: number;
}

export function FormNavigationBar({ index, cardCount }: Props) {
  const accent = useAppSelector(secondaryColor);
  const carousel = useAppSelector((state) => state.form.carousel);
  const { answeredCount, questionCount, percentageComplete } = useAppSelector(
    getAnsweredCountAndPercentage,
  );
  const ink = readableOnWhite(accent);
  const atFirst = index <= 0;
  const atLast = index >= cardCount - 1;

  const arrow = (
    name: 'chevron-back' | 'chevron-forward',
    label: string,
    testID: string,
    disabled: boolean,
    onPress: (() => void) | undefined,
  ) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={(state) => [
        styles.arrow,
        { backgroundColor: disabled ? Color.lightGray : accent },
        (state as PressState).focused && focusRing,
      ]}
    >
      <Ionicons name={name} size={26} color={disabled ? '#767676' : textContrast(accent)} />
    </Pressable>
  );

  return (
    <View style={styles.bar}>
      <View>
        <Text style={[styles.progress, { color: ink }]} testID="formProgress">
          {`${answeredCount} of ${questionCount} answered`}
        </Text>
        <View
          style={[styles.track, { borderColor: ink }]}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(percentageComplete) }}
        >
          <View style={[styles.fill, { width: `${percentageComplete}%`, backgroundColor: ink }]} />
        </View>
      </View>
      <View style={styles.arrows}>
        {arrow('chevron-back', 'Previous question', 'formPrev', atFirst, carousel?.onPrev)}
        {arrow('chevron-forward', 'Next question', 'formNext', atLast, carousel?.onNext)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Color.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.darkGrey,
  },
  progress: { ...Font.normal16, marginBottom: 6 },
  track: { width: 200, height: 6, borderWidth: 1, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%' },
  arrows: { flexDirection: 'row' },
  arrow: {
    width: 48,
    height: 48,
    borderRadius: 6,
    marginLeft: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
