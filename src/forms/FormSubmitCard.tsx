/** The carousel's last card: "Done", enabled once every shown question counts as answered. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../app/navigationService';
import type { Message } from '../store/models/message';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { getAnsweredCountAndPercentage, secondaryColor } from '../store/selectors';
import { Color, Font, textContrast } from '../theme';
import { sendForm } from './commands';
import { focusRing, type PressState } from './ui';

export function FormSubmitCard({ message }: { message: Message }) {
  const dispatch = useAppDispatch();
  const accent = useAppSelector(secondaryColor);
  const { percentageComplete } = useAppSelector(getAnsweredCountAndPercentage);
  const [pressed, setPressed] = useState(false);
  const disabled = percentageComplete !== 100 || pressed;

  const done = () => {
    if (disabled) return;
    setPressed(true);
    // The submission completes (or shows its alert) after the screen has gone.
    void dispatch(sendForm(message));
    goBack();
  };

  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        testID="formDone"
        onPress={done}
        style={(state) => [
          styles.button,
          { backgroundColor: disabled ? Color.lightGray : accent },
          (state as PressState).focused && focusRing,
        ]}
      >
        <Text style={[styles.text, { color: disabled ? '#595959' : textContrast(accent) }]}>
          Done
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: Font.bold(20),
});
