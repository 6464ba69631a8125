/*
 * Builds ESLint's flat configuration as a list of entries that are merged in order for each linted
 * file, a later entry overriding an earlier one on the same rule. The shared JavaScript,
 * TypeScript and Vue presets come first, then the project's own settings, then bans that hold only
 * under app/src. Moving an entry can therefore change which setting wins.
 */
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier/flat';
import globals from 'globals';

export default defineConfig(
  {
    ignores: ['node_modules', 'app/dist', 'data', 'coverage', 'e2e/artifacts', 'bench/out', 'android', 'ios'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Ionic's own components take a slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    // Each of these two folders/files is the one place that may use what the rule keeps out.
    ignores: ['app/src/core/platform/**', 'app/src/i18n/dates.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*'],
              message: 'Device services are reached through the ports in core/platform.',
            },
            {
              group: ['dayjs', 'dayjs/*'],
              message: 'Dates go through i18n/dates, which sets the date library up and loads on demand.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'SpreadElement[argument.name="services"], SpreadElement > CallExpression[callee.name="useServices"]',
          message:
            'A spread reads every service, building each lazy one (and failing for code not yet fetched): use extend(services, { ... }) of core/lazy.',
        },
      ],
    },
  },
  // Last: formatting is Prettier's, so every rule about it is off.
  prettier,
);
