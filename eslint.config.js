import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

/**
 * Layers, top to bottom: module → controller → service → app/state → platform. A layer imports
 * only layers below it (it may skip one), except that a layout (module) reaches nothing below
 * its view model's layer but the app state and the display filters. The framework stands beside
 * them: it imports only the platform, and the app hands it the flags it sets. The rest of src/app
 * (start-up, route table, root component) sits on top and wires everything together. Tests set a
 * layer up from above, so they are not held to it.
 */
const APP_TOP = ['app/routes', 'app/startup', 'app/main', 'app/App.vue'];
const layer = (files, forbidden) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((dir) => ({
          group: [`@/${dir}`, `@/${dir}/**`, `**/${dir}/**`],
          message: `This layer may not import from src/${dir}: imports go module → controller → service → app/state → platform, the framework beside them (see README, Layout).`,
        })),
      },
    ],
  },
});

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'bench/results/**', 'server/public/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layer(['src/platform/**'], ['app', 'framework', 'service', 'controller', 'module']),
  layer(
    ['src/app/state/**', 'src/app/filters.ts'],
    ['framework', 'service', 'controller', 'module', ...APP_TOP],
  ),
  layer(['src/service/**'], ['framework', 'controller', 'module', ...APP_TOP]),
  layer(['src/framework/**'], ['app', 'service', 'controller', 'module']),
  layer(['src/controller/**'], ['module', ...APP_TOP]),
  layer(['src/module/**'], ['service', 'platform', ...APP_TOP]),
  skipFormatting,
);
