/*
 * Checks the layer rule by linting short snippets as if they were modules of src, and checks its
 * folder table against the real directory tree. The tables of cases give a path, some code and the
 * exact message ids expected, so an extra report fails as surely as a missing one. The snippets
 * are passed as strings, so the paths they name need not exist.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import layers, { FOLDER_LAYERS } from './layers.js';

const linter = new Linter({ configType: 'flat' });
const config = [{ files: ['**/*.ts', '**/*.tsx'], plugins: { kivana: layers }, rules: { 'kivana/layers': 'error' } }];
/**
 * The rule finds a module's place from the '/src/' in its file name, so the made-up path is put
 * under src. No TypeScript parser is configured, which keeps the snippets to plain JavaScript
 * syntax.
 */
const lint = (file, code) =>
  linter.verify(code, config, { filename: `${process.cwd()}/src/${file}` }).map((m) => m.messageId);

const SRC = join(import.meta.dirname, '..', 'src');
/**
 * Walks the tree depth first and lists each folder before its children, as paths relative to src
 * with forward slashes, for example 'core', 'core/locales', 'core/locales/texts', to match the
 * keys of the table.
 */
function folders(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .flatMap((e) => [relative(SRC, join(dir, e.name)).split('\\').join('/'), ...folders(join(dir, e.name))]);
}

describe('layer rule', () => {
  // The allowed cases include the exceptions: platform may import core/utils/log because that file
  // counts as base, and a screen may import '../../app' because it resolves to a composition root.
  // In the log.ts case, settings is base too, so only navigator is reported.
  it.each([
    ['core/utils/utils.ts', "import { LoginViewModel } from '../../views/auth/login_view_model';", ['upward']],
    ['components/widgets/y.tsx', "export { openProgress } from '../../views/auth/progress';", ['upward']],
    ['core/locales/l10n.ts', "import { UiHelpers } from '../../components/shared/ui_helpers';", ['upward']],
    ['models/agenda/a.ts', "const m = import('../../services/agenda_services');", ['upward']],
    ['platform/files.ts', "import { Nav } from '../core/navigator';", ['upward']],
    ['core/utils/log.ts', "import { Settings } from '../settings'; import { Nav } from '../navigator';", ['upward']],
    [
      'views/home/home_screen.tsx',
      "import { installFakeServer } from '../../test_support/fake_server';",
      ['testSupport'],
    ],
    [
      'views/home/home_screen.tsx',
      "import { Nav } from '../../core/navigator'; import { CardDoctor } from '../../components/card_doctor/card_doctor';",
      [],
    ],
    [
      'core/provider/documents_provider.ts',
      "import { log } from '../utils/log'; import { DocumentPatientServices } from '../../services/documents_services';",
      [],
    ],
    ['platform/files.ts', "import { log } from '../core/utils/log';", []],
    ['core/routes.tsx', "import { HomeScreen } from '../views/home/home_screen';", []],
    ['views/home/home_screens.test.tsx', "import { installFakeServer } from '../../test_support/fake_server';", []],
    ['views/home/search_screen.tsx', "import { App } from '../../app';", []],
  ])('%s: %s', (file, code, expected) => {
    expect(lint(file, code)).toEqual(expected);
  });

  // The first case expects a single report although it also has an import: once the module's own
  // folder is unknown, its imports are not compared.
  it.each([
    [
      'a module in a folder with no layer',
      'features/new/thing.ts',
      "import { log } from '../../core/utils/log';",
      ['unknownFolder'],
    ],
    ['a module loose at the root of src', 'helpers.ts', '', ['unknownFolder']],
    [
      'an import into a folder with no layer',
      'views/home/home_screen.tsx',
      "import { x } from '../../features/x';",
      ['unknownFolder'],
    ],
  ])('%s fails', (_, file, code, expected) => {
    expect(lint(file, code)).toEqual(expected);
  });

  it('places every folder of src/, and only folders that exist', () => {
    const actual = folders(SRC).sort();
    // Equality works both ways: a new folder without a layer fails, and so does an entry left
    // behind after its folder is removed.
    expect(Object.keys(FOLDER_LAYERS).sort()).toEqual(actual);
  });
});
