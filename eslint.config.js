const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Web and phone differences live in app/platform/<service> (types.ts + .web / .native). Outside it
// only these files may read the platform: where Android and iOS are meant to behave differently.
const ANDROID_IOS_RULES = [
  // The microphone is asked for on Android only, before the recorder opens.
  'app/screens/composer/requestAudioRecordPermission.ts',
  'app/screens/composer/requestAudioRecordPermission.test.ts',
  // File pickers report sizes in bytes on Android and in bits on iOS.
  'app/screens/composer/sizeRule.ts',
  'app/screens/composer/RenderInputToolbar.backend.test.tsx',
];
const PLATFORM_FOLDER = 'app/platform/**';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'data/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [PLATFORM_FOLDER, ...ANDROID_IOS_RULES],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform'],
              message:
                'Read the platform only in app/platform/<service>: give the difference an adapter there.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{web,native,ios,android}.{ts,tsx,js}'],
    ignores: [PLATFORM_FOLDER],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message:
            'Platform variants belong in app/platform/<service> (types.ts + .web / .native).',
        },
      ],
    },
  },
]);
