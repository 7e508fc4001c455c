/*
 * Evaluates the app config with an empty base and compares its colours with the theme's, as the
 * config repeats them by hand.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import appConfig from './app.config';
import { colors } from './theme';

test('the build settings use the brand colours of the theme', () => {
  const config: ExpoConfig = appConfig({ config: {} } as ConfigContext);
  expect(config.backgroundColor).toBe(colors.background);
  expect(config.android?.adaptiveIcon?.backgroundColor).toBe(colors.accent);
  // A plugin is a bare name or a `[name, options]` pair; only a pair has options to check.
  const splash = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  expect(splash?.[1]).toMatchObject({ backgroundColor: colors.accent });
});
