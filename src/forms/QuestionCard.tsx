/**
 * The frame every question view is drawn in: number and question, the input,
 * the checks with their error line, and an OK button that moves on once the
 * answer may be offered.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { FadeIn } from '../components/FadeIn';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { answerOf, answersOf, type Question } from '../store/models/form';
import { secondaryColor } from '../store/selectors';
import { Color, Font, Space, textContrast } from '../theme';
import { updateFormValue } from './commands';
import { QuestionNumber } from './QuestionNumber';

/** What every input view is drawn with. */
export interface QuestionInputProps {
  /**
   * The whole question, for inputs that need more of it than its id.
   */
  field: Question;
  /** Stores the new answer text. */
  onChange: (answer: string) => void;
  /**
   * Undefined when no answer is stored, which is distinct from an empty string. Inputs must cope
   * with both.
   */
  value: string | undefined;
  /** The accent colour (the provider's secondary colour). */
  color: string;
  /**
   * The same value as field.id, passed separately for convenience.
   */
  id: string;
}

/** A check: the error message, or "" when the answer passes. */
export type Validation = (answer: string) => string;

/**
 * What a question type supplies to the frame. The input only draws and reports changes;
 * validations decide the error, and isComplete decides whether an answer without errors may be
 * offered. validateOnEmpty makes the checks run before anything has been entered.
 */
export interface QuestionCardProps {
  field: Question;
  component: ComponentType<QuestionInputProps>;
  validations?: readonly Validation[];
  isComplete?: (answer: string | undefined) => boolean;
  validateOnEmpty?: boolean;
}

/**
 * A non-breaking space keeps the error line at its full height when there is no message, so the
 * layout does not jump when one appears.
 */
const NO_ERROR = '\u00a0';
/**
 * The default completeness test. It does not trim, so an answer of a single space counts as
 * non-empty.
 */
const nonEmpty = (answer: string | undefined) => answer !== undefined && answer !== '';

/** The first failing check's message, or "" when there is none to show. */
export function errorFor(
  answer: string | undefined,
  validations: readonly Validation[],
  validateOnEmpty: boolean,
): string {
  // An untouched question shows no error unless its type asks for one. With validateOnEmpty the
  // checks run, and an undefined answer reaches them as "".
  if (!nonEmpty(answer) && !validateOnEmpty) return '';
  // Order matters: the first message wins and later checks are not run, so general checks belong
  // before specific ones.
  for (const check of validations) {
    const message = check(answer ?? '');
    if (message !== '') return message;
  }
  return '';
}

/**
 * The answer is not kept here. An edit goes from the input through onChange to the store, comes
 * back through the selector, and only then are the error and the OK button worked out again.
 */
export function QuestionCard({
  field,
  component: Input,
  validations = [],
  isComplete = nonEmpty,
  validateOnEmpty = false,
}: QuestionCardProps) {
  const dispatch = useAppDispatch();
  const formId = useAppSelector((state) => state.form.currentForm?.id);
  // Without a current form there is no answer to look up, so the card draws as unanswered rather
  // than failing.
  const answer = useAppSelector((state) =>
    formId === undefined ? undefined : answerOf(answersOf(state.form.forms, formId), field.id),
  );
  const accent = useAppSelector(secondaryColor);
  // May be undefined while no carousel is in the store, hence the optional call on OK. That call
  // passes the question's id, unlike the navigation bar's forward arrow, which passes nothing.
  const onNext = useAppSelector((state) => state.form.carousel?.onNext);

  const error = errorFor(answer, validations, validateOnEmpty);
  // Both halves are needed. With the defaults, an undefined answer gives no error but is not
  // complete, so OK stays hidden. A type that allows a blank answer has to pass an isComplete that
  // accepts it.
  const canOffer = isComplete(answer) && error === '';
  const onChange = (text: string) => {
    // Edits are dropped when no form is current, since there is no id to store them under.
    if (formId !== undefined) dispatch(updateFormValue(formId, field, text));
  };

  return (
    <View style={styles.frame} testID={`questionCard-${field.id}`}>
      <View style={styles.heading}>
        <QuestionNumber number={field.number} color={accent} />
        <Text style={styles.question} accessibilityRole="header">
          {field.question}
        </Text>
      </View>
      <View style={styles.answerRow}>
        <View style={styles.input}>
          <Input field={field} onChange={onChange} value={answer} color={accent} id={field.id} />
        </View>
        <View style={styles.side}>
          {canOffer ? (
            <FadeIn duration={300}>
              <Button
                title="OK"
                testID={`questionOk-${field.id}`}
                onPress={() => onNext?.(field.id)}
                color={accent}
                textColor={textContrast(accent)}
                style={styles.ok}
                textStyle={styles.okText}
              />
            </FadeIn>
          ) : null}
          {error !== '' ? (
            <Ionicons
              name="warning"
              size={24}
              color={Color.pelmRed}
              accessibilityLabel="Warning"
              testID={`questionWarning-${field.id}`}
            />
          ) : null}
        </View>
      </View>
      {field.type === 'multi-line-text' ? null : (
        <Text
          style={styles.error}
          testID={`questionError-${field.id}`}
          accessibilityLiveRegion="polite"
        >
          {error === '' ? NO_ERROR : error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, padding: 16 },
  heading: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  question: { ...Font.boldAdjustFormQuestionHeight(), color: Color.cardTitle, flex: 1 },
  answerRow: { flexDirection: 'row', alignItems: 'flex-start', flexShrink: 1 },
  input: { flex: 1, flexShrink: 1 },
  side: { width: 56, alignItems: 'center', marginLeft: 8 },
  ok: { width: 52, borderRadius: 6, paddingVertical: 10, marginBottom: 6 },
  okText: Font.bold(16),
  error: { ...Font.liteX(14), color: Color.deepRed, marginTop: Space.s },
});
