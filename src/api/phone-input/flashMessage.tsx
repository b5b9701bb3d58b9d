/**
 * The warning banner of the sign-up rows: one banner at a time across the
 * top of the screen that hosts it; a new message replaces the shown one, and
 * hiding hides whichever is shown.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Text } from '../../atoms/Text';
import { Color, Font, textContrast } from '../../theme';

export const BANNER_DELAY_MS = 1000;
export const WARNING_COLOUR = Color.warningOrange;
/** The banner's text and icon: white is too faint on the orange. */
const WARNING_INK = textContrast(WARNING_COLOUR);

interface FlashMessages {
  show(message: string): void;
  hide(): void;
}

const FlashMessageContext = createContext<FlashMessages | null>(null);

/**
 * Holds the screen's content with the banner above it. The banner takes its
 * own room at the top and pushes the content down while it shows: drawn over
 * the content, it hid the screen's heading.
 */
export function FlashMessageHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<string | null>(null);
  const messages = useMemo<FlashMessages>(
    () => ({ show: setMessage, hide: () => setMessage(null) }),
    [],
  );
  return (
    <FlashMessageContext.Provider value={messages}>
      <View style={styles.host}>
        {message !== null ? (
          <View style={styles.banner} testID="flashMessage" accessibilityRole="alert">
            <Image
              source={require('../../images/warning.png')}
              style={styles.icon}
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.text}>{message}</Text>
          </View>
        ) : null}
        {children}
      </View>
    </FlashMessageContext.Provider>
  );
}

interface FlashMessageOptions {
  value: string;
  /** Whether `value` is acceptable. */
  validator: boolean;
  message: string;
}

/**
 * Warns about an unacceptable value only once the user has paused typing:
 * every change restarts the wait, and an acceptable value hides the banner
 * at once. An empty value neither shows nor hides.
 */
export function useFlashMessageHook({ value, validator, message }: FlashMessageOptions): void {
  const messages = useContext(FlashMessageContext);
  const latest = useRef({ validator, message });
  useEffect(() => {
    latest.current = { validator, message };
  });

  useEffect(() => {
    if (!messages) return;
    if (latest.current.validator) {
      messages.hide();
      return;
    }
    if (value === '') return;
    const timer = setTimeout(() => messages.show(latest.current.message), BANNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [value, messages]);
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: WARNING_COLOUR,
  },
  icon: { width: 20, height: 20, marginRight: 10, tintColor: WARNING_INK },
  text: { ...Font.normal16, color: WARNING_INK, flex: 1 },
});
