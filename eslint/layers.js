// The app's layers, lowest first. A module may import from its own layer and the ones below it,
// never from a higher one; only the composition roots see every layer. docs/architecture.md
// explains the layers.
import path from 'node:path';

export const LAYERS = [
  'records and themes',
  'base and platform adapters',
  'services and core utilities',
  'providers and shared components',
  'screens and their view models',
];

/** Modules that wire the whole app together and may import from every layer. */
export const COMPOSITION_ROOTS = ['main.tsx', 'app.tsx', 'core/routes.tsx'];
/** The base: what every other layer may lean on. */
const BASE = ['core/utils/log.ts', 'core/settings.ts', 'core/credentials.ts', 'core/utils/env_config.ts'];

/**
 * The layer of every folder of src/, each named on its own so that a new folder is placed on
 * purpose: a module in a folder missing here fails the lint. `null`: the test support, which
 * only tests may import.
 */
export const FOLDER_LAYERS = {
  models: 0,
  'models/agenda': 0,
  'models/appointment': 0,
  'models/auth': 0,
  'models/client_proche': 0,
  'models/demande_labo': 0,
  'models/document': 0,
  'models/make_appointment': 0,
  'models/type_consultation': 0,
  themes: 0,
  platform: 1,
  core: 2,
  'core/constants': 2,
  'core/controllers': 2,
  'core/locales': 2,
  'core/locales/texts': 2,
  'core/offline': 2,
  'core/reminders': 2,
  'core/search': 2,
  'core/utils': 2,
  services: 2,
  'services/abstracts': 2,
  'services/auth': 2,
  'services/client_proche': 2,
  push_notification: 2,
  'core/provider': 3,
  components: 3,
  'components/card_doctor': 3,
  'components/lang_picker': 3,
  'components/result_map': 3,
  'components/select_proche': 3,
  'components/shared': 3,
  'components/widgets': 3,
  views: 4,
  'views/appointment': 4,
  'views/appointment_information': 4,
  'views/auth': 4,
  'views/document': 4,
  'views/home': 4,
  'views/make_an_appointment': 4,
  'views/profile': 4,
  'views/profile_specialite': 4,
  'views/single_view': 4,
  test_support: null,
};

/**
 * The layer index of a module path relative to src/ (with its extension); null for the
 * composition roots and the test support, undefined for a module outside every listed folder.
 */
export function layerOf(rel) {
  if (COMPOSITION_ROOTS.includes(rel)) return null;
  if (BASE.includes(rel)) return 1;
  const folder = path.posix.dirname(rel);
  return Object.hasOwn(FOLDER_LAYERS, folder) ? FOLDER_LAYERS[folder] : undefined;
}

const isTest = (rel) => /\.test\.tsx?$/.test(rel) || rel === 'test_setup.ts' || rel.startsWith('test_support/');

function resolveRel(fromRel, spec) {
  const joined = path.posix.normalize(path.posix.join(path.posix.dirname(fromRel), spec));
  return /\.(tsx?|css|json)$/.test(joined) ? joined : `${joined}.ts`;
}

/** The layer of an import target; a bare "x" may be "x.ts" or "x.tsx", which sit in the same folder. */
function targetLayer(rel) {
  return COMPOSITION_ROOTS.includes(rel.replace(/\.ts$/, '.tsx')) ? null : layerOf(rel);
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'No import from a higher layer of the app (see docs/architecture.md)' },
    schema: [],
    messages: {
      upward:
        '{{from}} ({{fromLayer}}) may not import {{to}} ({{toLayer}}): move what is shared down, or hand it in from a composition root.',
      testSupport: 'Product code may not import the test support ({{to}}).',
      unknownFolder:
        '{{file}} is in a folder that has no layer: add its folder to FOLDER_LAYERS in eslint/layers.js (and the table in docs/architecture.md).',
    },
  },
  create(context) {
    const file = context.filename.split(path.sep).join('/');
    const at = file.lastIndexOf('/src/');
    if (at < 0) return {};
    const fromRel = file.slice(at + 5);
    if (isTest(fromRel)) return {};
    const fromLayer = layerOf(fromRel);
    const unknown = (node, file) => context.report({ node, messageId: 'unknownFolder', data: { file } });
    const check = (node) => {
      const spec = node.source && node.source.type === 'Literal' ? node.source.value : null;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = resolveRel(fromRel, spec);
      if (to.startsWith('test_support/')) {
        context.report({ node, messageId: 'testSupport', data: { to } });
        return;
      }
      if (fromLayer === null || fromLayer === undefined) return;
      const toLayer = targetLayer(to);
      if (toLayer === undefined) {
        unknown(node, to);
        return;
      }
      if (toLayer !== null && toLayer > fromLayer) {
        context.report({
          node,
          messageId: 'upward',
          data: { from: fromRel, fromLayer: LAYERS[fromLayer], to, toLayer: LAYERS[toLayer] },
        });
      }
    };
    return {
      Program: (node) => {
        if (fromLayer === undefined) unknown(node, fromRel);
      },
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { layers: layersRule } };
