/*
 * Chooses how a document message is drawn, from the record parsed out of its text and from whether
 * its file is loaded. A previewable document starts as a waiting card that fetches the file into
 * the cache. Once the message is marked as loaded, the same component draws the picture or video
 * instead, with a note below if the file is held only in memory. Other documents are drawn as a
 * card or a link, and pressing one dispatches `openFile`.
 */
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { DocumentIcon } from './DocumentIcon';
import { displayName } from './documentLink';
import { pelmdocFrom, type DocumentLinkRecord } from './documentLinkRecord';
import { cacheFile, openFile } from './opening';
import { PelmDoc } from './PelmDoc';
import { DOWNLOADING_TEXT, KEPT_IN_MEMORY_TEXT } from './texts';
import { UnavailableDocument } from './UnavailableDocument';
import { useCachedFileUri } from './useCachedFile';
import { VideoPreview } from './VideoPreview';
import { Text } from '../atoms/Text';
import { BlockMessage } from '../cards/BlockMessage';
import { renderMessageDetails } from '../cards/messageDetails';
import { Waiting } from '../cards/Waiting';
import { FocusPressable } from '../components/FocusPressable';
import { createLogger } from '../logger';
import { files } from '../platform/files';
import { useAppDispatch } from '../store/hooks';
import type { Message } from '../store/models/message';
import { Color, Font, Space } from '../theme';

const log = createLogger('documents');

interface Props {
  message: Message;
  size?: number;
  useBlock?: boolean;
}

/**
 * A stored document: a picture or video previewed from the cache (fetched
 * first), any other document as a card or link that opens it.
 */
export function PreviewablePelmDoc({ message, size = 280, useBlock = true }: Props) {
  const dispatch = useAppDispatch();
  // Memoised on the text, so children and their hooks get the same record object until the link
  // itself changes.
  const record = useMemo(() => pelmdocFrom(message.text), [message.text]);
  const open = () => {
    void dispatch(openFile(message.text));
  };
  // The order of these branches matters. The loading test comes before the video and picture
  // branches, so neither preview is mounted for a previewable file that is not loaded. A picture
  // whose `isLoaded` is undefined goes to `Downloading`, and moves on to `CachedImage` when the
  // flag becomes true.
  let content;
  if (!record) content = <UnavailableDocument />;
  else if (record.isPreviewable && message.isLoaded !== true) {
    content = <Downloading message={message} />;
  } else if (record.isVideo) {
    content = (
      <Suspense fallback={<Waiting message={message} text={DOWNLOADING_TEXT} />}>
        <VideoPreview message={message} record={record} />
      </Suspense>
    );
  } else if (record.isPreviewable) {
    content = <CachedImage message={message} record={record} size={size} onPress={open} />;
  } else if (useBlock) {
    content = (
      <BlockMessage message={message} title={record.isCompleted ? 'Signed document' : undefined}>
        <FocusPressable onPress={open} style={styles.card} accessibilityRole="button">
          <DocumentIcon icon={record.icon} size={40} />
          <Text style={styles.cardName}>{record.filename}</Text>
        </FocusPressable>
      </BlockMessage>
    );
  } else {
    // The compact form, for callers that pass `useBlock={false}` because they lay out the
    // surroundings themselves.
    content = <PelmDoc message={message.text} onPress={open} />;
  }
  return (
    <View testID={`document-${message.id}`}>
      {content}
      {record?.isPreviewable && message.isLoaded === true ? (
        <KeptInMemoryNote localUri={record.localUri} />
      ) : null}
    </View>
  );
}

/**
 * A line under a preview whose file no place on the device would keep (a
 * browser without a usable file store): it opens now, from memory, and is
 * downloaded again after the app restarts.
 */
function KeptInMemoryNote({ localUri }: { localUri: string }) {
  // Starts as true so that the note does not flash up before the check has answered. If the check
  // fails, the value stays as it was and the failure is only logged.
  const [onDevice, setOnDevice] = useState(true);
  useEffect(() => {
    // Belongs to one run of the effect. After an unmount or a change of `localUri`, a late answer
    // for the old file is ignored instead of overwriting the newer one.
    let live = true;
    files.isOnDevice(localUri).then(
      (kept) => {
        if (live) setOnDevice(kept);
      },
      (error: unknown) => log.warn('whether a document is kept could not be read', { error }),
    );
    return () => {
      live = false;
    };
  }, [localUri]);
  if (onDevice) return null;
  return (
    <Text style={styles.note} testID="documentKeptInMemory">
      {KEPT_IN_MEMORY_TEXT}
    </Text>
  );
}

/** Fetches the document at every drawing until it is cached. */
function Downloading({ message }: { message: Message }) {
  const dispatch = useAppDispatch();
  // A ref and not state, because it has to survive redraws without causing one. It keeps a redraw
  // during a fetch from starting a second fetch of the same document.
  const fetching = useRef(false);
  // Has no dependency list on purpose: it runs after each drawing, which is what makes a retry
  // possible. Adding an empty list would leave a single attempt per mount.
  useEffect(() => {
    if (fetching.current) return;
    fetching.current = true;
    dispatch(cacheFile(message))
      .catch((error: unknown) => {
        // The next drawing asks again.
        log.info('a document preview could not be fetched yet', { error });
      })
      .finally(() => {
        // Comes after the `catch`, so the flag is released on success and on failure. Otherwise
        // one failed fetch would block every later attempt.
        fetching.current = false;
      });
  });
  return <Waiting message={message} text={DOWNLOADING_TEXT} />;
}

function CachedImage({
  message,
  record,
  size,
  onPress,
}: {
  message: Message;
  record: DocumentLinkRecord;
  size: number;
  onPress: () => void;
}) {
  // The address can still be missing although the message is marked as loaded, so the waiting card
  // stays up until the hook supplies one.
  const uri = useCachedFileUri(record, message);
  if (!uri) return <Waiting message={message} text={DOWNLOADING_TEXT} />;
  return (
    <View style={styles.imageBox}>
      {renderMessageDetails(message, Color.detailGrey)}
      <FocusPressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${displayName(record.filename)}, open`}
        style={[styles.imagePress, { maxWidth: size }]}
      >
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={styles.image}
          testID={`documentImage-${message.id}`}
        />
      </FocusPressable>
    </View>
  );
}

/**
 * A picture fills the width it is given up to `size`, and `aspectRatio` 1 makes it square. With
 * `size` 280, a space 400 wide gives 280 by 280, and a space 200 wide gives 200 by 200. The
 * `cover` mode crops whatever does not fit the square.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 4 },
  cardName: { ...Font.liteX(12), textAlign: 'center', marginTop: Space.s, color: Color.cardTitle },
  imageBox: { padding: 6, alignItems: 'stretch' },
  imagePress: { width: '100%', alignSelf: 'center', borderRadius: 4, overflow: 'hidden' },
  image: { width: '100%', aspectRatio: 1 },
  note: { ...Font.liteX(12), color: Color.detailGrey, paddingHorizontal: 10, paddingBottom: 6 },
});
