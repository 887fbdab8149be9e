import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import noImportCircle from './eslint-rules/no-import-circle.js';
import noFileCircle from './eslint-rules/no-file-circle.js';
import areaDoors from './eslint-rules/area-doors.js';
import areaRanks from './eslint-rules/area-ranks.js';

// Layer direction: core → native only; ui → core; call → core, ui; taksici → all, through each index.
const folders = ['core', 'ui', 'call', 'taksici', 'native'];
const allowed = {
  core: ['core', 'native'],
  ui: ['ui', 'core', 'native'],
  call: ['call', 'core', 'ui', 'native'],
  taksici: folders,
  native: ['native'],
};

function layerRule(self) {
  const banned = folders.filter((f) => !allowed[self].includes(f));
  const patterns = [];
  if (banned.length) {
    patterns.push({
      group: banned.flatMap((f) => [`@${f}`, `@${f}/**`, `**/${f}`, `**/${f}/**`, `**/src/${f}/**`]),
      message: `${self} may import only ${allowed[self].join(', ')}.`,
    });
  }
  const others = allowed[self].filter((f) => f !== self);
  if (others.length) {
    patterns.push({
      // The map layer and the chat attachments are the UI folder's further entries, kept out of the barrel the first screen loads.
      group: [...others.map((f) => `@${f}/**`), ...(others.includes('ui') ? ['!@ui/map', '!@ui/chat'] : [])],
      message: 'Import another folder through its index, not its internals.',
    });
    patterns.push({
      group: others.map((f) => `**/../${f}/**`),
      message: 'Import another folder through its alias and index.',
    });
  }
  return { 'no-restricted-imports': ['error', { patterns }] };
}

export default tseslint.config(
  { ignores: ['dist', '.e2e', '.bench', 'node_modules', 'android', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // A circle of module loads lets evaluation order decide whether a name is defined yet; an area is
    // entered through its doors, so what it keeps inside can change without touching its users; the
    // driver app's areas import only areas ranked below them.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { zorvel: { rules: { 'no-import-circle': noImportCircle, 'no-file-circle': noFileCircle, 'area-doors': areaDoors, 'area-ranks': areaRanks } } },
    rules: {
      'zorvel/no-import-circle': 'error',
      'zorvel/area-doors': 'error',
      'zorvel/area-ranks': 'error',
    },
  },
  {
    // App files never import each other in a circle, whatever the kind of import (tests aside).
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'zorvel/no-file-circle': 'error' },
  },
  ...['core', 'ui', 'call', 'taksici', 'native'].map((f) => ({
    files: [`src/${f}/**/*.ts`, `src/${f}/**/*.tsx`],
    rules: layerRule(f),
  })),
  {
    // Capacitor only: the native side knows nothing of the app.
    files: ['src/native/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@core', '@core/**', '@ui', '@ui/**', '@call', '@call/**', '@taksici', '@taksici/**', 'react', 'react-dom'], message: 'native imports only Capacitor.' }] },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@ui', '@ui/**', '@call', '@call/**', '@taksici', '@taksici/**', '**/ui', '**/ui/**', '**/call', '**/call/**', '**/taksici', '**/taksici/**', 'react', 'react-dom', 'react/**', 'react-dom/**'],
              message: 'core imports nothing of ours but native, and no React.',
            },
            { group: ['@native/**'], message: 'Import native through its index.' },
          ],
        },
      ],
    },
  },
);
