import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Logging must never carry the user token or the identity headers.
const noSecretLogging = {
  selector:
    ":matches(CallExpression[callee.object.name='console'], CallExpression[callee.object.name='log'][callee.property.name=/^(error|warn)$/]) :matches(Identifier[name=/token|authorization|security/i], Literal[value=/authorization|x-security|token/i], TemplateElement[value.raw=/authorization|x-security|token/i])",
  message: 'Do not log tokens, authorization or X-Security values (write failures to `log` from src/platform/log, which strips them).',
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', '.dev-service/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', noSecretLogging],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The app writes through its one log, which strips the secrets; tests and tools may use the console.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/log/**', 'src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // What differs by platform lives behind the contracts of src/platform/; the rest of the app asks them.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Platform', property: 'OS', message: 'Ask a platform service (src/platform/) instead of checking the platform here.' },
        { object: 'Platform', property: 'select', message: 'Ask a platform service (src/platform/) instead of choosing by platform here.' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
