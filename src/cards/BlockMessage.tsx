/*
 * Draws a card as one column of optional parts, each left out when its property is absent or
 * empty, with `children` placed just before the button. Image and caption share `imageAction`:
 * with it both can be pressed, without it both are disabled and the image has the role of a plain
 * image. The button takes its colours from the store's primary colour, so callers pass none.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { renderMessageDetails } from './messageDetails';
import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { FocusPressable } from '../components/FocusPressable';
import { useAppSelector } from '../store/hooks';
import type { Message } from '../store/models/message';
import { primaryColor } from '../store/selectors';
import { Color, Font, textContrast } from '../theme';

export interface BlockMessageProps {
  message?: Pick<Message, 'timestamp'>;
  title?: string;
  buttonText?: string;
  /**
   * Optional even with `buttonText`: the button is then still drawn, and pressing it does nothing.
   */
  buttonAction?: () => void;
  image?: ImageSourcePropType;
  imageAction?: () => void;
  /**
   * Drawn even without `image`. Beside an image it is also the image's accessible name, in place
   * of `title`.
   */
  imageText?: string;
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
  // The button's text colour is derived from this too, since a filled `Button` would otherwise
  // write in white whatever its fill.
  const primary = useAppSelector(primaryColor);
  const imageHeight = imageAction ? 40 : 30;
  // The margins add up to 20 either way: 8 above the caption plus the caption's own bottom margin
  // of 12, or 20 under a bare image.
  const imageGap = imageText ? 8 : 20;

  return (
    <View style={styles.card}>
      {message ? renderMessageDetails(message, Color.detailGrey) : null}
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {image ? (
        <FocusPressable
          onPress={imageAction}
          disabled={!imageAction}
          accessibilityRole={imageAction ? 'imagebutton' : 'image'}
          accessibilityLabel={imageText ?? title}
          // With a caption that does the same, one tab stop is enough.
          focusable={imageText ? false : undefined}
          tabIndex={imageText ? -1 : undefined}
        >
          <Image
            source={image}
            resizeMode="contain"
            style={[styles.image, { height: imageHeight, marginBottom: imageGap }]}
          />
        </FocusPressable>
      ) : null}
      {imageText ? (
        <FocusPressable
          onPress={imageAction}
          disabled={!imageAction}
          accessibilityRole={imageAction ? 'button' : undefined}
        >
          <Text style={styles.imageText}>{imageText}</Text>
        </FocusPressable>
      ) : null}
      {children}
      {buttonText ? (
        <Button
          title={buttonText}
          onPress={() => buttonAction?.()}
          color={primary}
          textColor={textContrast(primary)}
          disabled={buttonDisabled}
          disabledColor={Color.lightGray}
          style={styles.button}
          textStyle={styles.buttonText}
          testID={buttonTestID}
        />
      ) : null}
    </View>
  );
}

/**
 * `Button` applies `style` after its variant's own styles, so the radius of 4 in `button` replaces
 * the filled variant's 28.
 */
const styles = StyleSheet.create({
  card: { padding: 10 },
  title: { ...Font.normalX(16), color: Color.cardTitle, textAlign: 'center', marginVertical: 6 },
  image: { width: '100%' },
  imageText: { ...Font.liteX(10), textAlign: 'center', marginBottom: 12 },
  button: {
    minHeight: 40,
    paddingVertical: 6,
    alignSelf: 'stretch',
    justifyContent: 'center',
    borderRadius: 4,
    marginTop: 8,
  },
  buttonText: Font.bold(16),
});
