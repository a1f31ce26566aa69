import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import layers from './layers.js';

const linter = new Linter({ configType: 'flat' });
const config = [{ files: ['**/*.ts', '**/*.tsx'], plugins: { kivana: layers }, rules: { 'kivana/layers': 'error' } }];
const lint = (file, code) => linter.verify(code, config, { filename: `${process.cwd()}/src/${file}` }).map((m) => m.messageId);

describe('layer rule', () => {
  it.each([
    ['core/utils/utils.ts', "import { LoginViewModel } from '../../views/auth/login_view_model';", ['upward']],
    ['components/x/y.tsx', "export { openProgress } from '../../views/auth/progress';", ['upward']],
    ['core/locales/l10n.ts', "import { UiHelpers } from '../../components/shared/ui_helpers';", ['upward']],
    ['models/agenda/a.ts', "const m = import('../../services/agenda_services');", ['upward']],
    ['platform/files.ts', "import { Nav } from '../core/navigator';", ['upward']],
    ['views/home/home_screen.tsx', "import { installFakeServer } from '../../test_support/fake_server';", ['testSupport']],
    ['views/home/home_screen.tsx', "import { Nav } from '../../core/navigator'; import { CardDoctor } from '../../components/card_doctor/card_doctor';", []],
    ['core/provider/documents_provider.ts', "import { log } from '../utils/log'; import { DocumentPatientServices } from '../../services/documents_services';", []],
    ['platform/files.ts', "import { log } from '../core/utils/log';", []],
    ['core/routes.tsx', "import { HomeScreen } from '../views/home/home_screen';", []],
    ['views/home/home_screens.test.tsx', "import { installFakeServer } from '../../test_support/fake_server';", []],
  ])('%s: %s', (file, code, expected) => {
    expect(lint(file, code)).toEqual(expected);
  });
});
