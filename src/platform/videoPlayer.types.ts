import type { ComponentType } from 'react';

export interface VideoPlayerProps {
  /** A playable address of the video (a cached file). */
  uri: string;
  width: number;
  height: number;
  testID?: string;
}

/** A video with the platform's playback controls, paused at first. */
export type VideoPlayerView = ComponentType<VideoPlayerProps>;
