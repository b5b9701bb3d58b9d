// expo-video plays on phones (AVPlayer, ExoPlayer) and in the browser (a
// <video> element), so one module serves every platform.
import { useVideoPlayer, VideoView } from 'expo-video';
import { View } from 'react-native';

import type { VideoPlayerProps, VideoPlayerView } from './videoPlayer.types';

export const VideoPlayer: VideoPlayerView = function VideoPlayer({
  uri,
  width,
  height,
  testID,
}: VideoPlayerProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
  });
  return (
    <View testID={testID} style={{ width, height }}>
      <VideoView player={player} style={{ width, height }} nativeControls contentFit="contain" />
    </View>
  );
};
