import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A signature-capture view: a pad the user draws on with a finger (or a
 * mouse), empty each time the view is created.
 */
export interface SignaturePadProps {
  /** Its background colour becomes the pad's (transparent lets a picture behind show). */
  style?: StyleProp<ViewStyle>;
  /** After every finished stroke: the whole signature so far as a PNG data URL. */
  onChange: (result: { base64DataUrl: string }) => void;
  /** The pad failed to start. */
  onError?: (error: { details: string }) => void;
  /**
   * Quarter turns clockwise that the screen around the pad is turned by
   * (the web maps pointer positions through it so strokes land under the pointer).
   */
  rotation?: 0 | 1;
}
