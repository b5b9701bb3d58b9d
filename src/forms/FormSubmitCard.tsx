/** The carousel's last card: "Done", enabled once every shown question counts as answered. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { sendForm } from './commands';
import { Button } from '../atoms/Button';
import { finishFlow } from '../navigation/finishFlow';
import { getAnsweredCountAndPercentage } from '../store/formProgress';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { Message } from '../store/models/message';
import { secondaryColor } from '../store/selectors';
import { Color, Font, textContrast } from '../theme';

/**
 * The message is handed unchanged to sendForm; the card itself uses nothing from it.
 */
export function FormSubmitCard({ message }: { message: Message }) {
  const dispatch = useAppDispatch();
  const accent = useAppSelector(secondaryColor);
  const { percentageComplete } = useAppSelector(getAnsweredCountAndPercentage);
  const [pressed, setPressed] = useState(false);
  // Needs exactly 100, so a nearly full form keeps the button disabled. Nothing sets pressed back
  // to false, so a mounted card sends at most one submission after a press is rendered.
  const disabled = percentageComplete !== 100 || pressed;

  const done = () => {
    // Repeats the button's own disabled state, so the handler does nothing even if it is called
    // some other way.
    if (disabled) return;
    setPressed(true);
    // The submission completes (or shows its alert) after the screen has gone.
    void dispatch(sendForm(message));
    // Runs straight after the dispatch without awaiting it, so leaving the form does not depend on
    // how long sending takes or whether it succeeds.
    finishFlow();
  };

  return (
    <View style={styles.card}>
      <Button
        title="Done"
        testID="formDone"
        disabled={disabled}
        onPress={done}
        color={accent}
        textColor={disabled ? Color.disabledGrey : textContrast(accent)}
        disabledColor={Color.lightGray}
        style={styles.button}
        textStyle={styles.text}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  button: { alignSelf: 'stretch', borderRadius: 8 },
  text: Font.bold(20),
});
