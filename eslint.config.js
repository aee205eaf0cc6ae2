import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersPlugin } from './scripts/lint_layers.mjs';

// Which way imports go. A layer names another through its alias; a relative
// path that climbs out of the layer is caught as well. Type-only imports count:
// they tie a layer to the other's definitions just the same.
const layer = (aliases, relativeDirs) => [
  { group: aliases.flatMap((a) => [a, `${a}/*`]), message: 'this layer may not depend on that one (see DESIGN.md, "Which way imports go")' },
  { regex: `^(\\.\\./)+(${relativeDirs.join('|')})(/|$)`, message: 'a relative path out of this layer into one it may not use' },
];

// View modules: the .tsx files (with no .ts of the same name) of a folder.
function viewModules(dir) {
  const views = [];
  const walk = (sub) => {
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const rel = sub ? `${sub}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(rel);
      else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) && !existsSync(join(dir, rel.replace(/\.tsx$/, '.ts')))) {
        views.push(rel.replace(/\.tsx$/, ''));
      }
    }
  };
  walk('');
  return views.sort();
}
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const alt = (names) => names.map(escape).join('|');
const widgetViews = viewModules('src/app/widgets');
const kitViews = viewModules('src/chat_kit');
const toolkitViews = viewModules('src/toolkit');

// Logic modules (page logic, controllers, bindings) load and run in Node
// without a DOM: they import no view module. Overlays go through the toolkit's
// dialogs host or the app's `ui_actions`. A type-only import is erased and
// stays allowed.
const viewMessage = 'logic modules import no view module (overlays go through ui_actions or the dialogs host)';
const logicViewBans = [
  { group: ['antd-mobile', 'antd-mobile/*', 'react-dom', 'react-dom/*'], allowTypeImports: true, message: viewMessage },
  { regex: `^(@app/|(\\.\\./)+|\\./)widgets/(${alt(widgetViews)})$`, allowTypeImports: true, message: viewMessage },
  { regex: `^@kit(/(${alt(kitViews)}))?$`, allowTypeImports: true, message: viewMessage },
  { regex: '^(@app/|(\\.\\./)+|\\./)view_ui$', allowTypeImports: true, message: viewMessage },
  { regex: `^@toolkit/(${alt(toolkitViews)})$`, allowTypeImports: true, message: viewMessage },
];
// Inside the kit its views are reached by relative paths.
const kitRelativeViewBans = [
  { regex: `^(\\./|\\.\\./)(${alt(kitViews)})$`, allowTypeImports: true, message: viewMessage },
];
const logicFiles = ['src/**/*_logic.ts', 'src/**/*_controller.ts', 'src/**/*_binding.ts'];

// Colours live in the named palettes: `AppColors` (app/res/colors.ts), `KitColors`
// (chat_kit/util/kit_theme.ts) and `ToolkitColors` (toolkit/toolkit_colors.ts).
const hexColour = '#([0-9A-Fa-f]{8}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{3,4})(?![0-9A-Za-z_])';
const colourMessage = 'a colour comes from the palette (AppColors, KitColors or ToolkitColors), not a literal';
const colourLiteralBans = [
  { selector: `Literal[value=/${hexColour}|rgba?\\(/]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=/${hexColour}|rgba?\\(/]`, message: colourMessage },
  { selector: 'Literal[raw=/^0x[0-9A-Fa-f]{8}$/]', message: colourMessage },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-empty-function': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      'no-control-regex': 'off',
    },
  },
  // Every boundary between layers and folders, for static and dynamic imports alike
  // (scripts/lint_layers.mjs resolves each import to its file).
  {
    files: ['src/**/*.{ts,tsx}', 'protocol/**/*.ts', 'engine/**/*.ts', 'server/**/*.ts'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/boundaries': 'error' },
  },
  // Layers. Each source file falls in at most one of these blocks.
  {
    files: ['src/chat_kit/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: layer(['@app'], ['app']) }] },
  },
  {
    files: ['src/engine_bridge/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: layer(['@app', '@kit'], ['app', 'chat_kit']) }] },
  },
  {
    files: ['src/toolkit/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: layer(['@app', '@kit'], ['app', 'chat_kit']) }] },
  },
  {
    // The shared agreement between app, engine and service depends on none of them.
    files: ['protocol/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: layer(['@toolkit', '@platform', '@bridge', '@kit', '@app'], ['src', 'engine', 'server']) }] },
  },
  {
    // The engine and the service share only protocol/ with the app. Their
    // tests (and the engine's test world) may drive the app's code, and the engine's two
    // host entries hand it the app's side of the channel and the app's file store.
    files: ['engine/**/*.ts', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**', 'engine/worker_main.ts', 'engine/node_host.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: layer(['@toolkit', '@platform', '@bridge', '@kit', '@app'], ['src']) }] },
  },
  {
    files: logicFiles,
    ignores: ['src/chat_kit/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: logicViewBans }] },
  },
  {
    files: logicFiles.filter((f) => f.startsWith('src/')).map((f) => f.replace('src/**/', 'src/chat_kit/**/')),
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...logicViewBans, ...kitRelativeViewBans] }] },
  },
  {
    // The kit's icon drawings keep their artwork's own colours.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', 'src/app/res/colors.ts', 'src/chat_kit/util/kit_theme.ts', 'src/toolkit/toolkit_colors.ts', 'src/chat_kit/util/kit_icons.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiteralBans] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
