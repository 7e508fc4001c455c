import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const reactNativeTextRule = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and Input from app/components: raw Text and TextInput belong to the UI kit.',
};

// The package root pulls every icon family's glyph map into the web bundle and fetches their fonts.
const iconRootRule = {
  name: '@expo/vector-icons',
  message: "Import the family's own module: import Ionicons from '@expo/vector-icons/Ionicons'.",
};

// Colours live in app/theme/colors.ts alone: a hex, rgb() or hsl() string anywhere else in the app, or a token
// with an opacity glued on, is a colour the theme does not know about.
const COLOUR_TEXT = String.raw`/^\s*(#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(rgba?|hsla?)\(.*)\s*$/i`;
const colourLiteralRule = [
  'error',
  {
    selector: `Literal[value=${COLOUR_TEXT}]`,
    message: 'Colours come from app/theme/colors.ts: add a token there and use it.',
  },
  {
    selector: `TemplateLiteral:has(TemplateElement[value.raw=${COLOUR_TEXT}])`,
    message: 'Colours come from app/theme/colors.ts: add a token there and use it.',
  },
  {
    selector:
      "TemplateLiteral:has(MemberExpression[object.name='colors']):has(TemplateElement[value.raw=/^[0-9a-f]{2}$/i])",
    message: 'A token with an opacity added is a new colour: give it its own token in app/theme/colors.ts.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'server/dist/**',
      'app/.expo/**',
      'e2e/artifacts/**',
      'e2e/.web/**',
      'data/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        jest: 'readonly',
        window: 'readonly',
        document: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The app's pure logic stays free of React, React Native and Expo so it is tested without rendering.
    files: ['app/logic/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react/*',
                'react-native',
                'react-native/*',
                'react-native-*',
                'expo',
                'expo-*',
                '@expo/*',
                '@react-native*',
              ],
              message: 'app/logic is pure TypeScript: no React, React Native or Expo imports.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{js,mjs,ts,tsx}'],
    ignores: ['app/logic/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [iconRootRule] }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/components/**', 'app/logic/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [reactNativeTextRule, iconRootRule] }],
    },
  },
  {
    files: ['app/**/*.{js,mjs,ts,tsx}'],
    // Tests may hold a value to check a token against; the config loader cannot import the theme.
    ignores: ['app/theme/**', 'app/**/*.test.{ts,tsx}', 'app/test/**', 'app/app.config.ts'],
    rules: { 'no-restricted-syntax': colourLiteralRule },
  },
);
