import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../atoms/Button';
import { Color, Space } from '../theme';
import type { PickedFile } from './commands';
import { FileSourcePicker } from './FileSourcePicker';
import { HelpText } from './HelpText';
import { fileFromDocument, fileFromPicture, type ListedFile } from './pickedFiles';

/**
 * The files picked on a document screen, in the order they were picked. A
 * file sent is taken off the list by `remove`, which the upload commands
 * call with its name and record.
 */
export function usePickedFiles() {
  const [files, setFiles] = useState<ListedFile[]>([]);
  const add = useCallback((file: ListedFile) => setFiles((list) => [...list, file]), []);
  const remove = useCallback(
    (_name: string, file: PickedFile) => setFiles((list) => list.filter((entry) => entry !== file)),
    [],
  );
  return { files, add, remove };
}

/** A listed file's way off the list, or the spinner while it is being sent. */
export function CancelFile({
  file,
  index,
  busy,
  onCancel,
}: {
  file: ListedFile;
  index: number;
  busy: boolean;
  onCancel: () => void;
}) {
  return busy ? (
    <ActivityIndicator size="small" accessibilityLabel="Sending" />
  ) : (
    <Button
      variant="link"
      title="Cancel"
      accessibilityLabel={`Cancel ${file.filename}`}
      onPress={onCancel}
      testID={`cancelFile-${index}`}
      hitSlop={8}
      style={styles.cancel}
    />
  );
}

/**
 * A document screen's picked-file list: "Press to add files" with the source
 * picker, what the screen shows above the files (`header`), each file as the
 * screen draws it, and the Send bar below the list.
 */
export function PickedFileList({
  testID,
  boldHelp = false,
  files,
  onAdd,
  header,
  renderFile,
  colour,
  onSend,
  sendDisabled,
  sending,
}: {
  testID: string;
  boldHelp?: boolean;
  files: ListedFile[];
  onAdd: (file: ListedFile) => void;
  header?: ReactNode;
  renderFile: (file: ListedFile, index: number) => ReactNode;
  colour: string;
  onSend: () => void;
  sendDisabled: boolean;
  sending: boolean;
}) {
  return (
    <View style={styles.screen} testID={testID}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <HelpText bold={boldHelp}>Press to add files</HelpText>
          <FileSourcePicker
            onImagePick={(picture) => onAdd(fileFromPicture(picture))}
            onDocumentPick={(document) => onAdd(fileFromDocument(document))}
          />
        </View>
        {header}
        {files.map(renderFile)}
      </ScrollView>
      <Button
        variant="accent"
        title="Send"
        color={colour}
        onPress={onSend}
        disabled={sendDisabled}
        disabledColor={Color.lightGray}
        textColor={sendDisabled ? Color.disabledGrey : undefined}
        busy={sending}
        testID="sendDocuments"
        style={styles.send}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  content: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  /** The Send bar: full width under the list, in the provider's colour. */
  send: {
    minHeight: 48,
    paddingVertical: Space.s,
    marginHorizontal: Space.l,
    marginVertical: Space.m,
  },
  cancel: { paddingHorizontal: Space.xs, paddingVertical: Space.xxs, borderRadius: 4 },
});
