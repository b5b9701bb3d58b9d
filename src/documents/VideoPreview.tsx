import { lazy } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocumentLinkRecord } from './documentLinkRecord';
import { DOWNLOADING_TEXT } from './texts';
import { useCachedFileUri } from './useCachedFile';
import { Waiting } from '../cards/Waiting';
import type { Message } from '../store/models/message';

// The video player is a library of its own: loaded with the first video (the
// card's `Suspense` shows the download line meanwhile).
const VideoPlayer = lazy(() =>
  import('../platform/videoPlayer').then((module) => ({ default: module.VideoPlayer })),
);

/** A cached video, 200 by 200 points with playback controls, paused at first. */
export function VideoPreview({
  message,
  record,
}: {
  message: Message;
  record: DocumentLinkRecord;
}) {
  const uri = useCachedFileUri(record, message);
  if (!uri) return <Waiting message={message} text={DOWNLOADING_TEXT} />;
  return (
    <View style={styles.box}>
      <VideoPlayer uri={uri} width={200} height={200} testID={`documentVideo-${message.id}`} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', margin: 10 } });
