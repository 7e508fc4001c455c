import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader reads this file alone, without compiling what it imports, so the two brand colours are
// written out here; app.config.test.ts holds them to theme/colors.
const ACCENT = '#D4FF29';
const BACKGROUND = '#0a0a0a';
const pushProjectId = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'QUELT',
  slug: 'quelt',
  scheme: 'quelt',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/icon-only.png',
  backgroundColor: BACKGROUND,
  ios: { supportsTablet: false, bundleIdentifier: 'app.quelt' },
  android: {
    package: 'app.quelt',
    adaptiveIcon: { foregroundImage: './assets/icon-only.png', backgroundColor: ACCENT },
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/icon-only.png' },
  plugins: [
    // No generated index of every route: an unknown address shows the app's own page.
    ['expo-router', { root: './routes', sitemap: false }],
    'expo-font',
    'expo-secure-store',
    [
      'expo-splash-screen',
      { backgroundColor: ACCENT, image: './assets/icon-only.png', imageWidth: 200, resizeMode: 'contain' },
    ],
    ['expo-notifications', { color: ACCENT }],
    [
      'expo-image-picker',
      {
        photosPermission: 'QUELT uses your photos and videos for the posts you share.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    'expo-video',
    // The add-food sheet reads food barcodes; it takes no pictures and records no sound.
    [
      'expo-camera',
      {
        cameraPermission: 'QUELT uses the camera to read the barcodes on food packs.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  extra: {
    ...config.extra,
    pushProjectId,
    // The push service looks the project up under this key.
    ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
  },
});
