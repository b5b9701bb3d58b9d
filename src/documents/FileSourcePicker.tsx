/*
 * Opens a sheet of sources from a plus button and hands what the user picks to the caller, one
 * item at a time. A choice first closes the sheet, then waits `SOURCE_DELAY_MS` before `run` opens
 * the source. Pictures and documents come back through separate callbacks, while the computer
 * option returns no files here and navigates to another screen instead. A cancelled picker ends
 * silently, and other failures are logged and shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../atoms/Text';
import { FocusPressable } from '../components/FocusPressable';
import { createLogger } from '../logger';
import { BottomSheet } from './BottomSheet';
import { showAlert } from '../platform/alert';
import { pickers } from '../platform/pickers';
import type { PickedDocument, PickedPicture } from '../platform/pickers.types';
import { useAppSelector } from '../store/hooks';
import { navigate } from '../store/navigationService';
import { currentInstitution } from '../store/selectors';
import { sessionPort } from '../store/session';
import { Color, Font } from '../theme';

const log = createLogger('fileSourcePicker');

/** How long after the list closes the chosen source opens. */
export const SOURCE_DELAY_MS = 750;
/**
 * Passed to the photo library picker only. The camera and document pickers are called without a
 * limit.
 */
const PHOTO_LIMIT = 10;
/**
 * Error codes that mean the user backed out of a picker. `run` returns quietly on these, so a
 * picker that reports cancelling under another code would raise an alert until it is listed here.
 */
const CANCELLED = ['E_PICKER_CANCELLED', 'DOCUMENT_PICKER_CANCELED'];

type Source = 'camera' | 'library' | 'documents' | 'computer';

const OPTIONS: { source: Source; text: string; testID: string }[] = [
  { source: 'camera', text: 'Take a photo', testID: 'sourceCamera' },
  { source: 'library', text: 'Photo library', testID: 'sourceLibrary' },
  { source: 'documents', text: 'Documents', testID: 'sourceDocuments' },
  { source: 'computer', text: 'From a computer', testID: 'sourceComputer' },
];

/** The face of the picker's button: a plus, in a circle unless borderless. */
export function PlusIcon({
  borderless,
  color = Color.linkBlue,
}: {
  borderless?: boolean;
  color?: string;
}) {
  return <Ionicons name={borderless ? 'add' : 'add-circle-outline'} size={36} color={color} />;
}

interface Props {
  onImagePick: (picture: PickedPicture) => void;
  onDocumentPick: (document: PickedDocument) => void;
  borderless?: boolean;
}

/** A plus button that offers the camera, the photo library, documents or a computer. */
export function FileSourcePicker({ onImagePick, onDocumentPick, borderless }: Props) {
  const [open, setOpen] = useState(false);
  const provider = useAppSelector(currentInstitution);
  // Holds the pending delay between closing the sheet and opening the source, or null when none is
  // waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs its cleanup on unmount: if the screen goes away within the delay, the chosen source is
  // not opened over whatever replaced it.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Runs one source to its end. The last branch handles the computer option and needs a provider;
  // without one, nothing happens.
  const run = async (source: Source) => {
    try {
      if (source === 'camera') (await pickers.takePhoto()).forEach(onImagePick);
      else if (source === 'library') (await pickers.pickPhotos(PHOTO_LIMIT)).forEach(onImagePick);
      else if (source === 'documents') (await pickers.pickDocuments()).forEach(onDocumentPick);
      else if (provider) {
        // Not awaited, so navigation goes ahead at once and a failed request is only logged. When
        // there is no session port, the optional chain skips the `catch` call as well.
        sessionPort()
          ?.sendUploadTokenRequest(provider.id)
          .catch((error: unknown) => log.warn('the passcode request could not be sent', { error }));
        navigate('DesktopUpload', { provider });
      }
    } catch (error) {
      // Anything can be thrown, so the code is read defensively. An error that is null or has no
      // string code falls through to the alert.
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && CANCELLED.includes(code)) return;
      log.warn('a picker failed', { error });
      showAlert('Error', error instanceof Error ? error.message : String(error), [{ text: 'Ok' }]);
    }
  };

  // The order is close, wait, open: a tap at 0 ms starts the source at about 750 ms, once the
  // sheet has been told to close.
  const choose = (source: Source) => {
    setOpen(false);
    timer.current = setTimeout(() => {
      // Cleared before running, so a null ref means that no delay is pending.
      timer.current = null;
      void run(source);
    }, SOURCE_DELAY_MS);
  };

  return (
    <>
      <FocusPressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Add files"
        testID="addFiles"
        hitSlop={6}
        style={styles.plus}
      >
        <PlusIcon borderless={borderless} />
      </FocusPressable>
      <BottomSheet
        visible={open}
        onCancel={() => setOpen(false)}
        role="menu"
        cancelTestID="sourceCancel"
      >
        {OPTIONS.map((option) => (
          <FocusPressable
            key={option.source}
            onPress={() => choose(option.source)}
            accessibilityRole="menuitem"
            testID={option.testID}
            style={styles.option}
            insetRing
          >
            <Text style={styles.optionText}>{option.text}</Text>
          </FocusPressable>
        ))}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  plus: { padding: 2, borderRadius: 20 },
  option: {
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.darkGrey,
  },
  optionText: { ...Font.normal18, color: Color.linkBlue, textAlign: 'center' },
});
