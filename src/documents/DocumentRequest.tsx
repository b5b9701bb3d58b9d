import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { unexpectedError } from '../api/alerts';
import { goBack } from '../app/navigationService';
import { createLogger } from '../logger';
import { showEllipsis } from '../store/commands/messages';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { messagesOf, type Message } from '../store/models/message';
import { currentInstitution, primaryColor } from '../store/selectors';
import { Color, Font } from '../theme';
import { SEND_FAILED_TEXT, tellNotSent, uploadDocuments, type PickedFile } from './commands';
import { fileSize, isTooLarge, TOO_LARGE_TEXT } from './documentLink';
import { parseDocumentRequest } from './documentRequestText';
import { FileSourcePicker } from './FileSourcePicker';
import { fileFromDocument, fileFromPicture, type ListedFile } from './pickedFiles';
import { PreviewablePelmDoc } from './PreviewablePelmDoc';
import { FilledButton, HelpText, LinkButton } from './ui';

const log = createLogger('documentRequest');

function useRequestMessage(): Message | undefined {
  return useAppSelector((state) => {
    const id = state.documentRequest.documentRequestMessage;
    const providerId = state.userProfile.preferences.currentInstitutionId;
    if (!id || !providerId) return undefined;
    return messagesOf(state.messages.all, providerId)?.find((entry) => entry.id === id);
  });
}

/** The screen that answers a provider's request for documents with one batch. */
export function DocumentRequest() {
  const dispatch = useAppDispatch();
  const provider = useAppSelector(currentInstitution);
  const colour = useAppSelector(primaryColor);
  const request = useRequestMessage();
  const [files, setFiles] = useState<ListedFile[]>([]);
  const [sending, setSending] = useState(false);
  const { ids } = parseDocumentRequest(request?.text);

  const add = (file: ListedFile) => setFiles((list) => [...list, file]);
  const remove = useCallback(
    (_name: string, file: PickedFile) => setFiles((list) => list.filter((entry) => entry !== file)),
    [],
  );

  const send = async () => {
    if (!request || !provider) return;
    setSending(true);
    try {
      await dispatch(
        uploadDocuments(
          files.filter((file) => !isTooLarge(file.size)),
          provider.id,
          request,
          remove,
        ),
      );
      goBack();
      tellNotSent(files);
    } catch (error) {
      log.warn('the batch was not sent whole', { error });
      unexpectedError(error, SEND_FAILED_TEXT);
    } finally {
      setSending(false);
      if (request.pelmbotId) dispatch(showEllipsis(5));
    }
  };

  return (
    <View style={styles.screen} testID="documentRequestScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <HelpText>Press to add files</HelpText>
          <FileSourcePicker
            onImagePick={(picture) => add(fileFromPicture(picture))}
            onDocumentPick={(document) => add(fileFromDocument(document))}
          />
        </View>
        {ids.length > 0 ? (
          <View style={styles.uploaded}>
            {ids.map((link) => (
              <PreviewablePelmDoc
                key={link}
                message={
                  {
                    id: link,
                    text: link,
                    messageType: 'DOCUMENT',
                    institutionId: provider?.id ?? '',
                    isLoaded: true,
                  } as Message
                }
                size={50}
                useBlock={false}
              />
            ))}
          </View>
        ) : null}
        {files.map((file, index) => {
          const tooLarge = isTooLarge(file.size);
          return (
            <View key={file.key} style={styles.file} testID={`requestFile-${index}`}>
              <View style={styles.fileText}>
                <Text style={styles.fileName}>{file.filename}</Text>
                <Text style={styles.fileSize}>{fileSize(file.size)}</Text>
                <Text style={tooLarge ? styles.tooLarge : styles.hint}>
                  {tooLarge ? TOO_LARGE_TEXT : '(press Send to upload)'}
                </Text>
              </View>
              {sending && !tooLarge ? (
                <ActivityIndicator size="small" accessibilityLabel="Sending" />
              ) : (
                <LinkButton
                  text="Cancel"
                  accessibilityLabel={`Cancel ${file.filename}`}
                  onPress={() => remove(file.filename, file)}
                  testID={`cancelFile-${index}`}
                />
              )}
            </View>
          );
        })}
      </ScrollView>
      <FilledButton
        text="Send"
        colour={colour}
        onPress={() => void send()}
        disabled={files.length === 0 || sending || !request}
        busy={sending}
        testID="sendDocuments"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  content: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  uploaded: { marginBottom: 12 },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.darkGrey,
  },
  fileText: { flex: 1, marginRight: 10 },
  fileName: { ...Font.normal16, color: '#222222' },
  fileSize: { ...Font.liteX(13), color: '#555555', marginTop: 2 },
  hint: { ...Font.liteX(13), color: '#555555' },
  tooLarge: { ...Font.normalX(13), color: '#C62828' },
});
