/*
 * Lints the project with the recommended JavaScript and TypeScript rules and holds src/core to two
 * stricter ones. The local core-boundary rule checks where imports lead, while
 * no-restricted-globals bans the browser names computed here. Core test files are exempt from
 * both. CORE_DIR resolves against the working directory, so ESLint has to run from the project
 * root.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import path from 'node:path';

// src/core holds the pure rules: no page, storage, network, rendering or app modules.
const CORE_DIR = path.resolve('src/core');
const CORE_ALLOWED_GLOBALS = new Set(['console', 'URL', 'URLSearchParams', 'TextEncoder', 'TextDecoder', 'structuredClone', 'atob', 'btoa']);
const esGlobals = new Set(Object.keys(globals.es2025));
/**
 * Browser names that are also language built-ins stay out of the ban, as do the allowed ones.
 */
const CORE_FORBIDDEN_GLOBALS = Object.keys(globals.browser)
  .filter((name) => !esGlobals.has(name) && !CORE_ALLOWED_GLOBALS.has(name))
  .map((name) => ({ name, message: 'src/core is pure: the caller passes in what it needs from the page.' }));

/** Imports in src/core stay inside src/core (no packages, no app modules). */
const coreBoundary = {
  meta: { type: 'problem', schema: [], messages: { outside: "src/core may only import from src/core ('{{source}}')." } },
  create(context) {
    const dir = path.dirname(context.filename);
    const check = (node) => {
      const source = node.source && node.source.value;
      // A plain export such as export const a = 1 has a null source, so there is no path to check.
      if (typeof source !== 'string') return;
      // The added separators make whole folder names compare: from src/core/a.ts, '../core2/b'
      // resolves to src/core2/b and fails, while '..' from a direct subfolder gives src/core
      // itself and passes.
      const inside = source.startsWith('.') && (path.resolve(dir, source) + path.sep).startsWith(CORE_DIR + path.sep);
      if (!inside) context.report({ node: node.source, messageId: 'outside', data: { source } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

/**
 * An entry holding nothing but ignores excludes those paths from all linting; beside other keys,
 * ignores narrows only its own entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'dist-test-cloud/**', 'dist-test-cloud-plain/**', 'dist-bench-cloud/**', 'node_modules/**', 'functions/node_modules/**', 'test-results/**', 'playwright-report/**', '.firebase/**', 'scratch/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Render with lit-html or textContent.' },
        { property: 'outerHTML', message: 'Render with lit-html or textContent.' },
        { property: 'insertAdjacentHTML', message: 'Render with lit-html.' },
      ],
      'no-restricted-imports': ['error', { paths: [{ name: 'lit-html/directives/unsafe-html.js', message: 'Text is rendered as text.' }] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    plugins: { plorin: { rules: { 'core-boundary': coreBoundary } } },
    rules: {
      'plorin/core-boundary': 'error',
      'no-restricted-globals': ['error', ...CORE_FORBIDDEN_GLOBALS],
    },
  },
);
