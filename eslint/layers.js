// The app's layers, lowest first. A module may import from its own layer and the ones below it,
// never from a higher one; only the composition roots see every layer. docs/architecture.md
// explains the layers.
import path from 'node:path';

export const LAYERS = [
  'records and themes',
  'base and platform adapters',
  'services and core utilities',
  'app-wide view models and shared components',
  'screens and their view models',
];

/** Modules that wire the whole app together and may import from every layer. */
export const COMPOSITION_ROOTS = ['main.tsx', 'app.tsx', 'core/routes.tsx'];
/** The base: what every other layer may lean on. */
const BASE = ['core/utils/log.ts', 'core/settings.ts', 'core/credentials.ts', 'core/utils/env_config.ts'];

/** The layer index of a module path relative to src/ (with its extension), or null for roots. */
export function layerOf(rel) {
  if (COMPOSITION_ROOTS.includes(rel)) return null;
  if (rel.startsWith('models/') || rel.startsWith('themes/')) return 0;
  if (BASE.includes(rel) || rel.startsWith('platform/')) return 1;
  if (rel.startsWith('core/provider/') || rel.startsWith('components/')) return 3;
  if (rel.startsWith('views/')) return 4;
  return 2;
}

const isTest = (rel) => /\.test\.tsx?$/.test(rel) || rel === 'test_setup.ts' || rel.startsWith('test_support/');

function resolveRel(fromRel, spec) {
  const joined = path.posix.normalize(path.posix.join(path.posix.dirname(fromRel), spec));
  return /\.(tsx?|css|json)$/.test(joined) ? joined : `${joined}.ts`;
}

/** The layer of an import target; a bare "x" may be "x.ts" or "x.tsx", which sit in the same folder. */
function targetLayer(rel) {
  return layerOf(rel) ?? layerOf(rel.replace(/\.ts$/, '.tsx'));
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'No import from a higher layer of the app (see docs/architecture.md)' },
    schema: [],
    messages: {
      upward: '{{from}} ({{fromLayer}}) may not import {{to}} ({{toLayer}}): move what is shared down, or hand it in from a composition root.',
      testSupport: 'Product code may not import the test support ({{to}}).',
    },
  },
  create(context) {
    const file = context.filename.split(path.sep).join('/');
    const at = file.lastIndexOf('/src/');
    if (at < 0) return {};
    const fromRel = file.slice(at + 5);
    if (isTest(fromRel)) return {};
    const fromLayer = layerOf(fromRel);
    const check = (node) => {
      const spec = node.source && node.source.type === 'Literal' ? node.source.value : null;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = resolveRel(fromRel, spec);
      if (to.startsWith('test_support/')) {
        context.report({ node, messageId: 'testSupport', data: { to } });
        return;
      }
      if (fromLayer === null) return;
      const toLayer = targetLayer(to);
      if (toLayer !== null && toLayer > fromLayer) {
        context.report({ node, messageId: 'upward', data: { from: fromRel, fromLayer: LAYERS[fromLayer], to, toLayer: LAYERS[toLayer] } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { layers: layersRule } };
