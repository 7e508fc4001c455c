import type { StyleProp, ViewStyle } from 'react-native';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

export type { VideoPlayer } from 'expo-video';

/** One looping player for an address, made once and shared by every view that shows it. */
export function useLoopingPlayer(uri: string): VideoPlayer {
  return useVideoPlayer(uri, (player) => {
    player.loop = true;
  });
}

type VideoSurfaceProps = {
  player: VideoPlayer;
  /** Crop to fill the frame (inline), or fit inside it (full screen). */
  fit: 'cover' | 'contain';
  /** The system's playback controls. */
  controls?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function VideoSurface({ player, fit, controls = false, style, testID }: VideoSurfaceProps) {
  return (
    <VideoView
      testID={testID}
      player={player}
      contentFit={fit}
      nativeControls={controls}
      fullscreenOptions={{ enable: false }}
      style={style}
    />
  );
}
