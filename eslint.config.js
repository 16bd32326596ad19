import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // The import check's fixtures are trees it must refuse, not code.
  { ignores: ['dist', 'dist-*', 'node_modules', 'public', 'e2e/artifacts', 'src/barcode/gs1/ai_table.ts', 'scripts/fixtures'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The house's layers (scripts/check_imports.mjs also fails CI on an import circle).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', '**/*.test.{ts,tsx}'],
    rules: {
      // The browser is reached through src/platform only.
      'no-restricted-globals': [
        'error',
        ...['window', 'localStorage', 'sessionStorage', 'navigator', 'indexedDB'].map((name) => ({ name, message: 'Use a layer in src/platform/.' })),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Test-only helpers (src/test, a subsystem's testing/ folder) may drive the fake.
    ignores: ['src/test/**', 'src/**/testing/**', '**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/mocks', '**/mocks/**'], message: 'The product never imports the contract fake.' }] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      // The platform imports nothing of the app; a key or a colour may arrive as a type or a parameter.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*', '!../platform', '**/mocks/**'], allowTypeImports: true, message: 'src/platform imports nothing of the app.' }] },
      ],
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/theme', '**/theme/**', '**/widgets/**', '**/mocks/**'], message: 'Data access imports no view.' }] },
      ],
    },
  },
  {
    files: ['src/theme/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*', '!../theme', '!../platform', '**/mocks/**'], allowTypeImports: true, message: 'The design system imports only the platform.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The camera views and the drawing overlay sit on black in both modes; the palette defines the rest.
    ignores: ['src/theme/**', 'src/platform/**', 'src/barcode/scanner_*.tsx', 'src/barcode/symbology_settings_sheet.tsx', 'src/widgets/feedback/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^(#fff|#ffffff|white)$/i]', message: 'Text on a fill takes the fill\'s on-token (VrnColors.onPrimary…, VrnColors.onFill).' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.node, ...globals.browser } },
  },
);
