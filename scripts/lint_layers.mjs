// Which way imports go, held by one lint rule that resolves every import to the file it
// reaches: `import … from`, `export … from` and `import()` alike, by alias or relative path.
// Each boundary below names the files it holds and what they may not reach; the README's
// "Layout" section and DESIGN.md say the same in words.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');

// The path aliases, read from tsconfig.json's "paths" (the one list the type checker uses too).
function readAliases() {
  const { config, error } = ts.parseConfigFileTextToJson('tsconfig.json', readFileSync(join(root, 'tsconfig.json'), 'utf8'));
  if (error) throw new Error(`tsconfig.json: ${ts.flattenDiagnosticMessageText(error.messageText, '\n')}`);
  const paths = config.compilerOptions?.paths ?? {};
  return Object.entries(paths).map(([k, v]) => [k, resolve(root, String(v[0]))]);
}
const aliases = readAliases();

const posix = (p) => p.split(sep).join('/');

/** The repository-relative path of the file an import names, or null for a package. */
function resolveImport(spec, fromFile) {
  let base = null;
  if (spec.startsWith('.')) base = resolve(dirname(fromFile), spec);
  else {
    for (const [k, target] of aliases) {
      if (k.endsWith('/*') && spec.startsWith(k.slice(0, -1))) base = join(target.slice(0, -1), spec.slice(k.length - 1));
      else if (spec === k) base = target;
      if (base) break;
    }
  }
  if (!base) return null;
  base = base.replace(/\.(js|mjs)$/, '');
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.(ts|tsx|mjs|js)$/.test(c) && existsSync(c)) return posix(relative(root, c));
  }
  return posix(relative(root, base));
}

const isTest = (f) => /\.test\.tsx?$/.test(f) || /(^|\/)testing\//.test(f) || f.startsWith('e2e/') || f.startsWith('bench/');
const under = (f, ...dirs) => dirs.some((d) => f === d || f.startsWith(`${d}/`));
// A view module: a .tsx file of src/ with no .ts of the same name beside it.
const isView = (f) => f.startsWith('src/') && f.endsWith('.tsx') && !isTest(f) && !existsSync(join(root, f.replace(/\.tsx$/, '.ts')));
const viewPackages = /^(antd-mobile|react-dom)(\/|$)/;
const appInner = ['common', 'core', 'models', 'res', 'sdk_extension', 'utils'].map((d) => `src/app/${d}`);
const routeTable = ['src/app/routes/app_pages.ts', 'src/app/routes/signed_in_pages.ts', 'src/app/routes/account_pages.ts'];
const entry = ['src/app/enterprise_chat_app.tsx', ...routeTable];
// The engine's two host entries hand it the app's side of the channel and the app's file store.
const engineHosts = ['engine/worker_main.ts', 'engine/node_host.ts'];
// The files at the root of app/: the root view and the Ui it installs may show pages and
// widgets; the rest (dependencies, holders, the start binding, the logger) are below them.
const appRoot = (f) => f.startsWith('src/app/') && !f.slice('src/app/'.length).includes('/');
const rootViews = ['src/app/enterprise_chat_app.tsx', 'src/app/view_ui.ts'];

const layerMsg = 'this layer may not depend on that one (see DESIGN.md, "Which way imports go")';
const viewMsg = 'a non-view module imports no view module (overlays go through ui_actions or the dialogs host)';

/**
 * Each boundary: `from` picks the product files it holds; `bans` says whether a resolved target
 * (repository path, or the bare package name) is out of bounds; type-only imports are erased
 * at build time, and count only where `types` is true.
 */
const boundaries = [
  { from: (f) => under(f, 'src/chat_kit'), bans: (t) => under(t, 'src/app'), types: true, message: layerMsg },
  { from: (f) => under(f, 'src/engine_bridge', 'src/toolkit', 'src/platform'), bans: (t) => under(t, 'src/app', 'src/chat_kit'), types: true, message: layerMsg },
  { from: (f) => under(f, 'src/toolkit', 'src/platform'), bans: (t) => under(t, 'src/engine_bridge'), types: true, message: layerMsg },
  {
    from: (f) => under(f, 'src') && !under(f, 'src/platform/engine_channel'),
    bans: (t) => under(t, 'engine'),
    types: true,
    message: 'the app reaches the engine only through the engine channel and protocol/',
  },
  { from: (f) => under(f, 'src'), bans: (t) => under(t, 'server'), types: true, message: 'the app reaches the service only over the network' },
  { from: (f) => under(f, 'protocol'), bans: (t) => under(t, 'src', 'engine', 'server'), types: true, message: layerMsg },
  { from: (f) => under(f, 'engine', 'server') && !engineHosts.includes(f), bans: (t) => under(t, 'src'), types: true, message: 'the engine and the service share only protocol/ with the app' },
  { from: (f) => under(f, 'engine'), bans: (t) => under(t, 'server'), types: true, message: 'the engine and the service meet only through gateway frames and HTTP' },
  { from: (f) => under(f, 'server'), bans: (t) => under(t, 'engine'), types: true, message: 'the engine and the service meet only through gateway frames and HTTP' },
  {
    from: (f) => under(f, ...appInner),
    bans: (t) => under(t, 'src/app/widgets', 'src/app/pages', 'src/app/routes'),
    types: true,
    message: 'common/, core/, models/, res/, sdk_extension/ and utils/ import nothing from widgets/, pages/ or routes/',
  },
  {
    from: (f) => under(f, 'src/app/widgets'),
    bans: (t) => under(t, 'src/app/pages', 'src/app/routes'),
    types: true,
    message: 'widgets/ import nothing from pages/ or routes/',
  },
  {
    from: (f) => appRoot(f) && !rootViews.includes(f),
    bans: (t) => under(t, 'src/app/widgets', 'src/app/pages'),
    types: true,
    message: 'the files at the root of app/, but for the root view and its Ui, import nothing from widgets/ or pages/',
  },
  {
    // Logic, controllers and bindings load and run in Node without a DOM; by folder under
    // pages/ and core/, by name anywhere else.
    from: (f) => !f.endsWith('.tsx') && (under(f, 'src/app/pages', 'src/app/core') || /_(logic|controller|binding)\.ts$/.test(f)),
    bans: (t) => isView(t) || viewPackages.test(t),
    types: false,
    message: viewMsg,
  },
  { from: (f) => f.startsWith('src/') && !entry.includes(f), bans: (t) => routeTable.includes(t), types: true, message: 'only the entry imports the route table' },
  {
    // Screens and common views answer a failure by the one rule; the crash guard is reportError's.
    from: (f) => under(f, 'src/app/pages', 'src/app/widgets'),
    bans: (t) => t === 'src/app/common/startup_guard.ts',
    types: false,
    message: "pages and widgets report a failure through reportError (common/report_error.ts), not the crash guard",
  },
  { from: () => true, bans: (t) => /(^|\/)testing\//.test(t) || t === 'engine/test_world.ts', types: true, message: 'no product file imports test support' },
];

function check(context, node, spec, typeOnly) {
  if (typeof spec !== 'string') return;
  const from = posix(relative(root, context.filename));
  if (isTest(from)) return;
  const target = resolveImport(spec, context.filename) ?? spec;
  for (const b of boundaries) {
    if ((typeOnly && !b.types) || !b.from(from) || !b.bans(target)) continue;
    context.report({ node, message: `${b.message}: '${spec}'` });
    return;
  }
}

const typeOnlyDecl = (node) =>
  node.importKind === 'type' || node.exportKind === 'type' ||
  (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

export const layersPlugin = {
  rules: {
    boundaries: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        return {
          ImportDeclaration: (node) => check(context, node, node.source.value, typeOnlyDecl(node)),
          ExportNamedDeclaration: (node) => node.source && check(context, node, node.source.value, typeOnlyDecl(node)),
          ExportAllDeclaration: (node) => check(context, node, node.source.value, node.exportKind === 'type'),
          ImportExpression: (node) => node.source.type === 'Literal' && check(context, node, node.source.value, false),
        };
      },
    },
  },
};
