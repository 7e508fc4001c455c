// Imports the kit's text alone: the browser draws this view before the rest of the app's script is in.
import { Dimensions, Image, Platform, StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import { colors, spacing } from '../theme';
import { BRANDED_ARTWORK } from './brandedArtwork';

const MOTTO = 'Lift. Log. Together.';

// The branded view takes the size the screen has at launch.
const SCREEN = Dimensions.get('window');
// Sized by the shorter side: on a wide browser window the width would push the motto off the bottom.
const ARTWORK_SIZE = Math.min(SCREEN.width, SCREEN.height) * 0.55;

// The wordmark and motto use weights Inter is not loaded in, so they take the platform's own face.
const SYSTEM_FACE = Platform.select({
  ios: 'System',
  android: 'sans-serif',
  default: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
});

/** The app's name and motto on its accent colour, shown while the stored sign-in is read. */
export function BrandedView({ onArtworkLoaded }: { onArtworkLoaded?: () => void }) {
  return (
    <View testID="branded-view" style={styles.branded}>
      <Image
        source={BRANDED_ARTWORK}
        onLoad={onArtworkLoaded}
        onError={onArtworkLoaded}
        style={{ width: ARTWORK_SIZE, height: ARTWORK_SIZE }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.wordmark}>QUELT</Text>
      <Text style={styles.motto}>{MOTTO}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  branded: {
    width: SCREEN.width,
    height: SCREEN.height,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
  },
  wordmark: {
    fontFamily: SYSTEM_FACE,
    fontSize: 64,
    fontWeight: '900',
    color: colors.textOnAccent,
    letterSpacing: 4,
    textTransform: 'uppercase',
  },
  motto: {
    fontFamily: SYSTEM_FACE,
    fontSize: 16,
    fontWeight: '300',
    color: colors.textOnAccent,
    letterSpacing: 1,
    marginTop: -spacing.sm,
  },
});
