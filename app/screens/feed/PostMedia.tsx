import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Icon, pressedStyle } from '../../components';
import { useLoopingPlayer, VideoSurface } from '../../platform/video';
import { colors, radius } from '../../theme';
import { MediaViewer } from './MediaViewer';

type PostMediaProps = { uri: string; isVideo: boolean };

export function PostMedia({ uri, isVideo }: PostMediaProps) {
  return isVideo ? <PostVideo uri={uri} /> : <PostPhoto uri={uri} />;
}

// The full-screen viewer is made when first opened, not with every card of the feed; it then stays for its
// closing and the focus it gives back.
function useOpenedOnce(open: boolean): boolean {
  const opened = useRef(false);
  if (open) opened.current = true;
  return opened.current;
}

function PostPhoto({ uri }: { uri: string }) {
  const [viewing, setViewing] = useState(false);
  const opened = useOpenedOnce(viewing);
  return (
    <>
      <Pressable
        testID="post-photo"
        accessibilityRole="button"
        accessibilityLabel="Open photo"
        onPress={() => setViewing(true)}
        style={({ pressed }) => pressed && pressedStyle}
      >
        {/* The button is named; the picture inside it says nothing more. */}
        <Image source={{ uri }} contentFit="cover" accessibilityLabel="" style={styles.frame} />
      </Pressable>
      {opened ? (
        <MediaViewer visible={viewing} onClose={() => setViewing(false)} player={null} uri={uri} />
      ) : null}
    </>
  );
}

function PostVideo({ uri }: { uri: string }) {
  const [viewing, setViewing] = useState(false);
  const opened = useOpenedOnce(viewing);
  // The inline view and the viewer show the same player, so the video goes on where it was.
  const player = useLoopingPlayer(uri);
  return (
    <>
      <Pressable
        testID="post-video"
        accessibilityRole="button"
        accessibilityLabel="Play video"
        onPress={() => setViewing(true)}
        style={({ pressed }) => pressed && pressedStyle}
      >
        {/* Taps belong to the frame around the inline view, not to the video element. */}
        <View testID="post-video-frame" pointerEvents="none" style={styles.frame}>
          <VideoSurface player={player} fit="cover" style={styles.fill} />
          <View style={styles.playMark}>
            <Icon name="play-circle" size={64} color={colors.mediaPlayMark} />
          </View>
        </View>
      </Pressable>
      {opened ? (
        <MediaViewer visible={viewing} onClose={() => setViewing(false)} player={player} uri={uri} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    height: 220,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.surfaceRaised,
  },
  // A sized box, not only pinned edges: a browser's video element keeps its own size between pinned edges.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  playMark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
