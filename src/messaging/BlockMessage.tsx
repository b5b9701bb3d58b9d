/*
 * Stacks optional pieces in a fixed order and leaves out those whose prop is missing or empty. It
 * holds no state: content and handlers come from the caller, and the button's colour comes from
 * the store's current primary colour. The image and its text share one handler, while the button
 * has its own.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Color, Font, textContrast } from '../theme';
import { useAppSelector } from '../store/hooks';
import type { Message } from '../store/models/message';
import { primaryColor } from '../store/selectors';
import { renderMessageDetails } from './messageDetails';

export interface BlockMessageProps {
  /**
   * Needs just the timestamp, so a caller without a full message can still show a time.
   */
  message?: Pick<Message, 'timestamp'>;
  title?: string;
  /**
   * Decides whether there is a button at all; `buttonAction` alone draws nothing.
   */
  buttonText?: string;
  buttonAction?: () => void;
  image?: ImageSourcePropType;
  /**
   * Without it the image and its text are still drawn but cannot be pressed.
   */
  imageAction?: () => void;
  imageText?: string;
  /**
   * Blocks the press, greys the background and is reported to screen readers.
   */
  buttonDisabled?: boolean;
  /** Extra content between the image text and the button. */
  children?: ReactNode;
  buttonTestID?: string;
}

/** The generic card that feature cards build on: time, title, image, image text, button. */
export function BlockMessage({
  message,
  title,
  buttonText,
  buttonAction,
  image,
  imageAction,
  imageText,
  buttonDisabled = false,
  children,
  buttonTestID,
}: BlockMessageProps) {
  const primary = useAppSelector(primaryColor);
  // An image that can be pressed is drawn 40 high, a plain one 30.
  const imageHeight = imageAction ? 40 : 30;
  // With a text below, the gap of 8 and the text's own bottom margin of 12 add up to the same 20
  // that an image without text leaves.
  const imageGap = imageText ? 8 : 20;

  return (
    <View style={styles.card}>
      {message ? renderMessageDetails(message, '#808080') : null}
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {image ? (
        <Pressable onPress={imageAction} disabled={!imageAction} accessibilityRole="imagebutton">
          <Image
            source={image}
            resizeMode="contain"
            style={[styles.image, { height: imageHeight, marginBottom: imageGap }]}
          />
        </Pressable>
      ) : null}
      {imageText ? (
        <Pressable onPress={imageAction} disabled={!imageAction}>
          <Text style={styles.imageText}>{imageText}</Text>
        </Pressable>
      ) : null}
      {children}
      {buttonText ? (
        <Pressable
          onPress={buttonAction}
          disabled={buttonDisabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: buttonDisabled }}
          testID={buttonTestID}
          style={[styles.button, { backgroundColor: buttonDisabled ? Color.lightGray : primary }]}
        >
          <Text style={[styles.buttonText, { color: textContrast(primary) }]}>{buttonText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 10 },
  title: { ...Font.normalX(16), color: '#2e2f2e', textAlign: 'center', marginVertical: 6 },
  image: { width: '100%' },
  imageText: { ...Font.liteX(10), textAlign: 'center', marginBottom: 12 },
  button: {
    height: 40,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    marginTop: 8,
  },
  buttonText: Font.bold(16),
});
