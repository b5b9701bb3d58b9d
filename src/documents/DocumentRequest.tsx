/*
 * Answers a provider's document request with one batch of files tied to the request message. The
 * message comes out of the store, its text is parsed for document links, and those links are drawn
 * above the files picked here. Picked files live in the `usePickedFiles` hook, whose `remove` goes
 * to the upload command so that files can leave the list as they are sent. Files over the size
 * limit stay visible but are filtered out of the batch.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { unexpectedError } from '../api/alerts';
import { Text } from '../atoms/Text';
import { createLogger } from '../logger';
import { finishFlow } from '../navigation/finishFlow';
import { showEllipsis } from '../store/commands/messages';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { messagesOf, type Message } from '../store/models/message';
import { currentInstitution, primaryColor } from '../store/selectors';
import { Color, Font } from '../theme';
import { SEND_FAILED_TEXT, tellNotSent, uploadDocuments } from './commands';
import { fileSize, isTooLarge, TOO_LARGE_TEXT } from './documentLink';
import { parseDocumentRequest } from './documentRequestText';
import { CancelFile, PickedFileList, usePickedFiles } from './PickedFileList';
import { PreviewablePelmDoc } from './PreviewablePelmDoc';

const log = createLogger('documentRequest');

/**
 * Looks the request up by id, and only among the current institution's messages. The result is
 * undefined when no request id or institution is set, or when that institution's messages do not
 * hold the id, so callers have to cope with a missing message.
 */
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
  const { files, add, remove } = usePickedFiles();
  const [sending, setSending] = useState(false);
  const { ids } = parseDocumentRequest(request?.text);

  const send = async () => {
    // The Send bar is already disabled without a request, but not without a provider, so this
    // check is what covers a missing institution.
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
      finishFlow();
      // `files` is the list as it stood when Send was pressed: `remove` calls made during the
      // upload change the state, not this copy. Files that were too large are therefore still in
      // it here.
      tellNotSent(files);
    } catch (error) {
      log.warn('the batch was not sent whole', { error });
      // On failure the flow is not finished, so the screen stays open with the files that have not
      // been removed.
      unexpectedError(error, SEND_FAILED_TEXT);
    } finally {
      setSending(false);
      // Runs after success and failure alike, but only for a request that carries a `pelmbotId`.
      if (request.pelmbotId) dispatch(showEllipsis(5));
    }
  };

  return (
    <PickedFileList
      testID="documentRequestScreen"
      files={files}
      onAdd={add}
      header={
        ids.length > 0 ? (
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
        ) : null
      }
      renderFile={(file, index) => {
        // A file that is too large is not part of the batch, so it keeps its Cancel link while the
        // others show a spinner.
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
            <CancelFile
              file={file}
              index={index}
              busy={sending && !tooLarge}
              onCancel={() => remove(file.filename, file)}
            />
          </View>
        );
      }}
      colour={colour}
      onSend={() => void send()}
      sendDisabled={files.length === 0 || sending || !request}
      sending={sending}
    />
  );
}

const styles = StyleSheet.create({
  uploaded: { marginBottom: 12 },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.darkGrey,
  },
  fileText: { flex: 1, marginRight: 10 },
  fileName: { ...Font.normal16, color: Color.ink },
  fileSize: { ...Font.liteX(13), color: Color.slateGrey, marginTop: 2 },
  hint: { ...Font.liteX(13), color: Color.slateGrey },
  tooLarge: { ...Font.normalX(13), color: Color.deepRed },
});
