/** Under the carousel: "{answered} of {total} answered" with its bar, and the back and forward buttons. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useFocusRing } from '../atoms/focusRing';
import { Text } from '../atoms/Text';
import { getAnsweredCountAndPercentage } from '../store/formProgress';
import { useAppSelector } from '../store/hooks';
import { secondaryColor } from '../store/selectors';
import { Color, Font, readableOnWhite, textContrast } from '../theme';

/**
 * Supplied by the parent, since the bar keeps no position of its own. An arrow press only asks the
 * carousel to move, and the bar changes when a new index is passed down.
 */
interface Props {
  /** The card shown, 0-based, and the number of cards. */
  index: number;
  /**
   * Counts cards rather than questions, so it can differ from the question count in the text,
   * which comes from the store.
   */
  cardCount: number;
}

/**
 * Everything that differs between the two arrows. The name is limited to the two chevrons, and
 * accent is the raw colour, because ArrowButton works out a contrasting icon colour itself.
 */
interface ArrowProps {
  name: 'chevron-back' | 'chevron-forward';
  label: string;
  testID: string;
  disabled: boolean;
  onPress: (() => void) | undefined;
  accent: string;
}

/** A square chevron button; it has no visible text, so its name is its label. */
function ArrowButton({ name, label, testID, disabled, onPress, accent }: ArrowProps) {
  // The handlers follow the focus state and the style draws the ring. That style comes last in the
  // style array so that the arrow's own styles cannot override it.
  const focus = useFocusRing();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      {...focus.handlers}
      style={[styles.arrow, { backgroundColor: disabled ? Color.lightGray : accent }, focus.style]}
    >
      <Ionicons name={name} size={26} color={disabled ? Color.inputGrey : textContrast(accent)} />
    </Pressable>
  );
}

/**
 * Joins two sources: the position from the props, which only enables or disables the arrows, and
 * the progress from the store, which fills the text and the track. Moving between cards therefore
 * leaves the progress as it is until an answer changes.
 */
export function FormNavigationBar({ index, cardCount }: Props) {
  const accent = useAppSelector(secondaryColor);
  // The carousel's handle is shared through the store, so this bar can drive it without a ref. It
  // may be absent, in which case the optional calls below make a press do nothing.
  const carousel = useAppSelector((state) => state.form.carousel);
  // The same selector decides when the submit card enables its button, so the two cannot disagree.
  // The fill takes the percentage unrounded while the accessibility value is rounded: 66.67 draws
  // a 66.67% fill and is announced as 67.
  const { answeredCount, questionCount, percentageComplete } = useAppSelector(
    getAnsweredCountAndPercentage,
  );
  // For text, outline and fill on the white bar. The arrows take the unadjusted accent instead,
  // because there it is the background.
  const ink = readableOnWhite(accent);
  const atFirst = index <= 0;
  // With 5 cards, index 4 disables the forward arrow. With no cards the test is 0 >= -1, so both
  // arrows are disabled.
  const atLast = index >= cardCount - 1;

  return (
    <View style={styles.bar}>
      <View style={styles.status}>
        <Text style={[styles.progress, { color: ink }]} testID="formProgress">
          {`${answeredCount} of ${questionCount} answered`}
        </Text>
        <View
          style={[styles.track, { borderColor: ink }]}
          accessibilityRole="progressbar"
          accessibilityLabel="Form progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(percentageComplete)}
        >
          <View style={[styles.fill, { width: `${percentageComplete}%`, backgroundColor: ink }]} />
        </View>
      </View>
      <View style={styles.arrows}>
        <ArrowButton
          name="chevron-back"
          label="Previous question"
          testID="formPrev"
          disabled={atFirst}
          onPress={() => carousel?.onPrev()}
          accent={accent}
        />
        <ArrowButton
          name="chevron-forward"
          label="Next question"
          testID="formNext"
          disabled={atLast}
          onPress={() => carousel?.onNext()}
          accent={accent}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 10,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Color.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.darkGrey,
  },
  progress: { ...Font.normal16, marginBottom: 6 },
  // On a narrow screen (or a zoomed page) the buttons go under the count
  // rather than squeezing it.
  status: { maxWidth: '100%', marginRight: 10 },
  track: {
    width: 200,
    maxWidth: '100%',
    height: 6,
    borderWidth: 1,
    borderRadius: 3,
    overflow: 'hidden',
  },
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
