/*
 * Sets the lint rules for the project's TypeScript: shared rules first, then an import ban that
 * keeps SDK and plugin packages out of src code other than src/platform. Entries add up for the
 * files they match, so a src file outside src/platform gets both. The project's own layer rule is
 * registered under the plugin name kivora, hence its prefix in the rules.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { importLayers } from './tools/lint/import_layers.js';

/**
 * An entry with nothing but ignores applies to the whole run; ignores beside files, as in the last
 * entry, narrows that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', '.local-data', 'coverage'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, kivora: { rules: { 'import-layers': importLayers } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'kivora/import-layers': 'error',
      // Module constants are written kName, never NAME.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'variable',
          modifiers: ['const', 'global'],
          format: null,
          custom: { regex: '^[A-Z][A-Z0-9]*(_[A-Z0-9]+)+$|^[A-Z][A-Z0-9]+$', match: false },
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The hosted services' SDKs and the device plugins stay behind the ports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(firebase|@capacitor|@capacitor-community|@capacitor-firebase)(/.*)?$',
              message: 'Use the ports in src/platform instead.',
            },
          ],
        },
      ],
    },
  },
);
