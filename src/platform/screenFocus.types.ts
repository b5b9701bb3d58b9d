export interface ScreenFocusModule {
  /**
   * Called after the navigators have shown another screen. Where there is a
   * keyboard focus to keep (the web), a focus left on nothing, or on a control
   * that is no longer shown, moves to the new screen's heading, or to its
   * first control when it has no heading. A control the new screen focused
   * itself (a code field, the PIN pad's input) keeps the focus.
   */
  focusShownScreen(): void;
}
