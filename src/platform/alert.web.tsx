// Web: a real in-app modal dialog. window.alert blocks the page and cannot
// show several buttons, so alerts are queued here and drawn one at a time by
// <AlertHost />, which the root mounts once.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useFocusRing } from '../atoms/focusRing';
import { Text } from '../atoms/Text';
import { Color } from '../theme';
import type { AlertButton, AlertModule, AlertOptions } from './alert.types';

export type { AlertButton, AlertOptions } from './alert.types';

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let queue: readonly QueuedAlert[] = [];
// The control that had focus before the first of the alerts shown in a row,
// which gets it back when the last one closes.
let focusBefore: HTMLElement | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => queue;

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  if (queue.length === 0 && typeof document !== 'undefined') {
    focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  publish([
    ...queue,
    { id: nextId++, title, message, buttons: shown, cancelable: options?.cancelable ?? false },
  ]);
}

function dismiss(id: number) {
  publish(queue.filter((alert) => alert.id !== id));
}

/** Alerts waiting to be shown, oldest first (for tests). */
export function pendingAlerts(): readonly { title: string; message?: string; buttons: string[] }[] {
  return queue.map((alert) => ({
    title: alert.title,
    message: alert.message,
    buttons: alert.buttons.map((button) => button.text),
  }));
}

/** Drops every alert (for tests). */
export function clearAlerts(): void {
  focusBefore = null;
  publish([]);
}

/**
 * What Escape does: presses the alert's cancel button when it has one (as a
 * keyboard's "cancel" should, with the button's own action), dismisses an
 * alert that can be cancelled, and leaves any other alert open.
 */
function escapeAction(alert: QueuedAlert): (() => void) | undefined {
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  if (cancel) return () => press(alert, cancel);
  return alert.cancelable ? () => dismiss(alert.id) : undefined;
}

function press(alert: QueuedAlert, button: AlertButton) {
  dismiss(alert.id);
  button.onPress?.();
}

/** The button that takes focus: the cancel button, else the first. */
function initialButton(alert: QueuedAlert): number {
  const cancel = alert.buttons.findIndex((button) => button.style === 'cancel');
  return cancel >= 0 ? cancel : 0;
}

function AlertButtonView({
  button,
  index,
  autoFocus,
  onPress,
}: {
  button: AlertButton;
  index: number;
  autoFocus: boolean;
  onPress: () => void;
}) {
  const focus = useFocusRing();
  const ref = useRef<View>(null);
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  return (
    <Pressable
      ref={ref}
      role="button"
      testID={`alert-button-${index}`}
      onPress={onPress}
      {...focus.handlers}
      style={[styles.button, focus.style]}
    >
      <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
        {button.text}
      </Text>
    </Pressable>
  );
}

/**
 * The dialog drawn over the app. The modal keeps keyboard focus inside it
 * while it is open (Tab and Shift+Tab cycle through its buttons); focus goes
 * back to the control that had it when the last alert closes.
 */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = alerts[0];

  const onPress = useCallback((alert: QueuedAlert, button: AlertButton) => {
    press(alert, button);
  }, []);

  useEffect(() => {
    const action = current && escapeAction(current);
    if (!action || typeof document === 'undefined') return;
    // Capture: a focused text field stops its key events from bubbling.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      action();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [current]);

  useEffect(() => {
    if (current || !focusBefore) return;
    const target = focusBefore;
    focusBefore = null;
    // A control that went away with the screen behind the alert keeps nothing.
    if (target.isConnected) target.focus();
  }, [current]);

  if (!current) return null;
  const titleId = `pelm-alert-title-${current.id}`;
  const messageId = `pelm-alert-message-${current.id}`;
  const focused = initialButton(current);
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          testID="alert-dialog"
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={current.message ? messageId : undefined}
        >
          <Text style={styles.title} nativeID={titleId} testID="alert-title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} nativeID={messageId} testID="alert-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <AlertButtonView
                key={`${current.id}-${index}-${button.text}`}
                button={button}
                index={index}
                autoFocus={index === focused}
                onPress={() => onPress(current, button)}
              />
            ))}
          </View>
        </View>
        {/* Not a focusable element, so the modal's focus trap only ever meets the buttons. */}
        <View
          style={styles.outside}
          testID="alert-backdrop"
          onStartShouldSetResponder={() => true}
          onResponderRelease={current.cancelable ? () => dismiss(current.id) : undefined}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: 24,
  },
  outside: { ...StyleSheet.absoluteFill, zIndex: 0, cursor: 'auto' },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: Color.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    zIndex: 1,
  },
  title: { fontSize: 17, fontWeight: '600', color: Color.text, marginBottom: 8 },
  message: { fontSize: 15, color: Color.text, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, minWidth: 64, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600', color: Color.linkBlue },
  destructive: { color: Color.failureRed },
});

export const alertModule = { showAlert, AlertHost } satisfies AlertModule;
