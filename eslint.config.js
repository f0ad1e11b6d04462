import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

/** Imports go one way: module → controller → service → platform. */
const layer = (files, forbidden) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((dir) => ({
          group: [`@/${dir}`, `@/${dir}/**`, `**/${dir}/**`],
          message: `This layer may not import from src/${dir}: imports go module → controller → service → platform.`,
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
  layer(['src/app/state/**', 'src/app/filters.ts'], ['framework', 'service', 'controller', 'module']),
  layer(['src/service/**'], ['framework', 'controller', 'module', 'app/routes', 'app/main']),
  layer(['src/framework/**'], ['service', 'controller', 'module']),
  layer(['src/controller/**'], ['module', 'app/main', 'app/routes']),
  layer(['src/module/**'], ['service', 'platform']),
  skipFormatting,
);
