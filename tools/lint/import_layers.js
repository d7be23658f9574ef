// The lint rule that keeps imports pointing down the layers of src/: the app shell over the
// screens, the screens over the shared runtime, the runtime over the data layer, the data layer
// over the ports, and settings and assets under all of them. Tests and test helpers are free.
import { dirname, relative, resolve } from 'node:path';

const kRoot = resolve(import.meta.dirname, '..', '..');

/** Highest first: a module may import its own layer or one below. */
const kLayers = [
  [
    'app',
    /^src\/(main|start_app|my_app|route_table|nav_bar_page|app_links|crash_handler)(\.tsx?)?$/,
  ],
  ['screens', /^src\/(pages|components|events)\//],
  ['runtime', /^src\/(zeph_flow|custom_code)\/|^src\/app_state(_provider|_csv)?(\.tsx?)?$/],
  ['data', /^src\/(backend|auth)\//],
  ['platform', /^src\/platform\//],
  ['base', /^src\/(settings(\.ts)?$|build_mode|assets\/)|^common\//],
  ['server', /^server\//],
];

// The runtime modules that the data layer still imports from above: value types, parameter
// decoding and the snack bar. No others join them.
const kDataLayerReachesUp =
  /^src\/zeph_flow\/(color|lat_lng|uploaded_file|json_path|zeph_flow_util|change_notifier|snackbar|nav\/serialization_util)(\.tsx?)?$/;

const kTestCode = /(\.test\.tsx?$)|^src\/test_support\//;

function layerOf(path) {
  const index = kLayers.findIndex(([, pattern]) => pattern.test(path));
  return index < 0 ? null : { name: kLayers[index][0], rank: kLayers.length - index };
}

/** Why `from` may not import `to` (both relative to the repository), or null when it may. */
export function wrongWay(from, to) {
  if (kTestCode.test(from)) return null;
  const a = layerOf(from);
  const b = layerOf(to);
  if (!a || !b) return null;
  if (b.name === 'server')
    return a.name === 'server' ? null : 'the app shares no code with the local backend';
  if (a.name === 'server') return null;
  if (/^src\/components\//.test(from) && /^src\/pages\//.test(to)) {
    return 'components serve the pages and import none of them';
  }
  if (a.name === 'screens' && b.name === 'platform')
    return 'screens reach the ports through src/backend';
  if (a.name === 'data' && b.name === 'runtime' && kDataLayerReachesUp.test(to)) return null;
  return b.rank > a.rank ? `${a.name} may not import ${b.name}, a layer above it` : null;
}

export const importLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the layers of src/' },
    schema: [],
  },
  create(context) {
    const from = relative(kRoot, context.filename);
    const check = (node) => {
      const spec = node?.type === 'Literal' ? node.value : null;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = relative(kRoot, resolve(dirname(context.filename), spec.split('?')[0]));
      const reason = wrongWay(from, to);
      if (reason) context.report({ node, message: `Wrong-way import of ${to}: ${reason}.` });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
