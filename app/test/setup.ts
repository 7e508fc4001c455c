// Runs before every test file: stand-ins for the device facilities that have no native side under jest.

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// No push service under jest: the device answers as a browser does, an emulator that is never alerted.
jest.mock('../platform/push', () => require('../platform/push.web'));

// expo-video has no native player under jest: a player is a plain object and its view an empty View.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    useVideoPlayer: (source: unknown, setup?: (player: object) => void) => {
      const player = { source, loop: false, play: jest.fn(), pause: jest.fn() };
      setup?.(player);
      return player;
    },
    VideoView: (props: object) => require('react').createElement(View, props),
  };
});

// No camera under jest: the view is a plain View whose `onBarcodeScanned` a test fires, and access is given.
jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
  return {
    CameraView: (props: object) => require('react').createElement(View, props),
    useCameraPermissions: () => [granted, async () => granted, async () => granted],
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keychain, in memory. `mock` prefix: jest lets the factory reach it.
const mockSecureItems = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecureItems.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecureItems.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecureItems.delete(key);
  }),
  isAvailableAsync: jest.fn(async () => true),
}));

beforeEach(async () => {
  mockSecureItems.clear();
  const asyncStorage = require('@react-native-async-storage/async-storage');
  await (asyncStorage.default ?? asyncStorage).clear();
});
