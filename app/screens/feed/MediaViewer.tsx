/*
 * Shows a photo or video over the whole window in a fading dialog. `player` decides which: with
 * one, the video surface draws it and `uri` goes unused; without one, the image at `uri` is drawn.
 * The owner holds `visible`, and both the close button and the dialog's own close request only
 * call `onClose`.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Dialog, IconButton } from '../../components';
import { VideoSurface, type VideoPlayer } from '../../platform/video';
import { colors, spacing } from '../../theme';

type MediaViewerProps = {
  visible: boolean;
  onClose: () => void;
  /** The inline view's own player, for a video; a photo without one. */
  player: VideoPlayer | null;
  uri: string;
};

/** A photo or video over the whole screen, fitted inside it. */
export function MediaViewer({ visible, onClose, player, uri }: MediaViewerProps) {
  // The hook renders again when the window changes, so the media follows a turned device. It gets
  // the full window size, and `contain` leaves bars rather than cropping.
  const { width, height } = useWindowDimensions();
  // Added to the close button's top offset to keep it below a status bar or notch.
  const insets = useSafeAreaInsets();
  return (
    <Dialog
      visible={visible}
      title={player ? 'Video' : 'Photo'}
      animationType="fade"
      onRequestClose={onClose}
    >
      <View testID="media-viewer" style={styles.stage}>
        {player ? (
          <VideoSurface
            testID="media-viewer-video"
            player={player}
            fit="contain"
            controls
            style={{ width, height }}
          />
        ) : (
          <Image
            testID="media-viewer-photo"
            source={{ uri }}
            contentFit="contain"
            accessibilityLabel="Photo"
            style={{ width, height }}
          />
        )}
        <View style={[styles.close, { top: insets.top + spacing.md }]}>
          <IconButton
            glyph="close"
            accessibilityLabel="Close"
            color={colors.mediaControl}
            onPress={onClose}
          />
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: colors.mediaStage, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    right: spacing.md,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.mediaControlBacking,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
