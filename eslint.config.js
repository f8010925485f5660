import js from '@eslint/js';
import globals from 'globals';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const noLocaleCompare = {
  selector: "CallExpression[callee.property.name='localeCompare']",
  message: 'Order identifiers by UTF-16 code units, never by locale.',
};

/**
 * The rules of a fence: what a layer may not import, by the import's source, statically and in `import()`
 * alike. Each fence block repeats the refusal of `localeCompare`, since a later block's
 * `no-restricted-syntax` takes the place of an earlier one's.
 */
function fenced(...fences) {
  return {
    'no-restricted-imports': ['error', { patterns: fences }],
    'no-restricted-syntax': [
      'error',
      noLocaleCompare,
      ...fences.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  };
}

const cloudPorts = {
  regex: '^(\\.\\.?/)+(.*/)?Platform/Cloud(/|$)',
  message: 'Screens reach services only through the container (src/Modules), never the cloud ports.',
};
const theServer = { regex: '^(\\.\\./)+server(/|$)', message: 'Screens never import the server.' };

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
      'no-restricted-syntax': ['error', noLocaleCompare],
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
      'no-restricted-syntax': [
        'error',
        noLocaleCompare,
        {
          selector:
            'ImportExpression[source.value=/^((react|react-dom|idb|ws|better-sqlite3|fastify)(\\/|$)|node:)/]',
          message: 'Pure code is shared with the server: no React, DOM or Node.',
        },
      ],
    },
  },
  // Import fences between the layers (tests may reach across them to set up what they check).
  {
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: fenced({
      regex: '^(\\.\\./)+src/(?!(Models|Extensions|Logic|Messages|Platform/Cloud/shared)/)',
      message:
        'The server imports only the pure layers of src/: Models, Extensions, Logic, Messages, Platform/Cloud/shared.',
    }),
  },
  {
    files: ['src/Modules/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: fenced(
      {
        regex: '^(\\.\\.?/)+(.*/)?Platform/Cloud/local(/|$)',
        message:
          'Modules reach the cloud through the ports in src/Platform/Cloud; only the start-up that builds the container picks the local adapters.',
      },
      {
        regex: '^(\\.\\.?/)+(.*/)?(Views|Pages)(/|$)',
        message:
          'A service never draws: it hands the navigator what to show; views and pages sit above the services.',
      },
    ),
  },
  {
    files: ['src/Pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: fenced(cloudPorts, theServer),
  },
  {
    files: ['src/Views/**/*.{ts,tsx}', 'src/Routes/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: fenced(cloudPorts, theServer, {
      regex: '^(\\.\\.?/)+(.*/)?Pages(/|$)',
      message:
        'Routes are descriptions and views take props: only the page table beside the start-up (src/AppPages.ts) loads a page.',
    }),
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
