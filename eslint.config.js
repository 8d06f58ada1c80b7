/*
 * Applies the untyped recommended rules across the repository and adds the type-aware ones for
 * `src` alone, where `tsconfig.pages.json` supplies the types they read.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Later entries override earlier ones for the same file, so the unused-variable options must
 * follow the presets that also set that rule.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'assets/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // The pages get the rules that need types: floating promises, unsafe any, misused promises.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: ['src/**/*.ts'] })),
  {
    files: ['src/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.pages.json', tsconfigRootDir: import.meta.dirname } },
  },
  { files: ['scripts/**/*.mjs'], languageOptions: { globals: globals.node } },
  { files: ['scripts/console/**/*.js'], languageOptions: { globals: globals.browser, sourceType: 'script' } },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
