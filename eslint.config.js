import js from '@eslint/js';
import globals from 'globals';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'public', '.ci-out', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // An enum's stored-form helpers live in a namespace merged with it.
      '@typescript-eslint/no-namespace': 'off',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='localeCompare']",
          message: 'Order identifiers by UTF-16 code units, never by locale.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
      'test/**/*.ts',
      'bench/**/*.ts',
      '*.config.{js,ts}',
      '.ci/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Pure code is shared with the server: no React, DOM or Node.
    files: [
      'src/Models/**',
      'src/Extensions/**',
      'src/Logic/**',
      'src/Messages/**',
      'src/Platform/Cloud/shared/**',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-dom', 'react/*', 'node:*', 'idb', 'ws', 'better-sqlite3', 'fastify'] },
      ],
    },
  },
  // Import fences between the layers (tests may reach across them to set up what they check).
  {
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(?!(Models|Extensions|Logic|Messages|Platform/Cloud/shared)/)',
              message:
                'The server imports only the pure layers of src/: Models, Extensions, Logic, Messages, Platform/Cloud/shared.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/Modules/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\.?/)+(.*/)?Platform/Cloud/local(/|$)',
              message:
                'Modules reach the cloud through the ports in src/Platform/Cloud; only the start-up that builds the container picks the local adapters.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/Pages/**/*.{ts,tsx}', 'src/Views/**/*.{ts,tsx}', 'src/Routes/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\.?/)+(.*/)?Platform/Cloud(/|$)',
              message:
                'Screens reach services only through the container (src/Modules), never the cloud ports.',
            },
            {
              regex: '^(\\.\\./)+server(/|$)',
              message: 'Screens never import the server.',
            },
          ],
        },
      ],
    },
  },
  // Type-aware checks: a promise is awaited, returned, or marked `void` on purpose; a switch covers its union.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // A `default` that handles the rest on purpose (stored values of unknown kinds) covers the union.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  { ...jsxA11y.flatConfigs.recommended, files: ['**/*.tsx'] },
);
