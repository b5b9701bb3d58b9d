import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface FocusScopeModule {
  /**
   * Keyboard focus for a panel that slides in and out over the screen, such
   * as the drawer: while `open` is false the panel's controls are out of the
   * tab order and out of the accessibility tree; when it opens, focus moves
   * to its first control, and when it closes, focus goes back to the control
   * that had it before. A hook: call it on every render of the panel.
   */
  useFocusScope(panel: RefObject<View | null>, open: boolean): void;
  /**
   * A part of the screen that something else covers for a while (the screen
   * beside the open drawer): while `covered` is true its controls are out of
   * the tab order and the accessibility tree. A hook.
   */
  useCovered(part: RefObject<View | null>, covered: boolean): void;
}
