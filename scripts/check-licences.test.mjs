/*
 * Checks the licence gate at two levels: the pure functions that read expressions and
 * declarations, and the whole walk over a project on disk. The second group builds a temporary
 * project, with a package-lock.json and one package.json for each installed folder, and runs
 * licenceProblems on it. The folder is kept in the shared `root`, which afterEach deletes, so a
 * test there has to call `project` exactly once.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { declaredLicence, licenceAllowed, licenceProblems } from './check-licences.mjs';

describe('licence expressions', () => {
  // 'BSD-2-Clause-Patent' passes through the BSD pattern, as the list lacks it. 'MIT OR' and
  // '(MIT' make the parser throw, which licenceAllowed turns into false.
  it.each([
    ['MIT', true],
    ['BSD-3-Clause', true],
    ['BSD-2-Clause-Patent', true],
    ['OFL-1.1', true],
    ['(MIT OR GPL-3.0-only)', true],
    ['GPL-3.0-only OR MIT', true],
    ['MIT AND GPL-3.0-only', false],
    ['(MIT OR CC0-1.0) AND Apache-2.0', true],
    ['(GPL-2.0-only OR CC0-1.0) AND Apache-2.0', false],
    ['Apache-2.0 WITH LLVM-exception', true],
    ['Hippocratic-2.1', false],
    ['SEE LICENSE IN LICENSE.md', false],
    ['UNLICENSED', false],
    ['MIT OR', false],
    ['(MIT', false],
    [undefined, false],
  ])('%s: %s', (expression, allowed) => {
    expect(licenceAllowed(expression)).toBe(allowed);
  });

  it('reads the old object and list forms', () => {
    expect(declaredLicence({ license: { type: 'MIT' } })).toBe('MIT');
    // The parentheses keep the joined choice one term, and one allowed side is enough for it to
    // pass.
    expect(declaredLicence({ licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] })).toBe('(MIT OR Apache-2.0)');
    expect(declaredLicence({})).toBeUndefined();
  });
});

describe('the runtime tree', () => {
  let root;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The keys of both arguments are folders relative to the root, as in the lock. A folder given in
  // `lockPackages` only is locked but not installed.
  function project(lockPackages, installed) {
    root = mkdtempSync(join(tmpdir(), 'kv-licences-'));
    writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: lockPackages }));
    for (const [folder, license] of Object.entries(installed)) {
      mkdirSync(join(root, folder), { recursive: true });
      writeFileSync(
        join(root, folder, 'package.json'),
        JSON.stringify({ name: folder.split('node_modules/').at(-1), license }),
      );
    }
    return root;
  }

  it('follows nested and hoisted copies, reports only what ships, skips optional ones not installed here', () => {
    const dir = project(
      {
        '': { dependencies: { app: '1' }, devDependencies: { tool: '1' } },
        'node_modules/app': {
          dependencies: { map: '1', shared: '1' },
          optionalDependencies: { 'native-other-os': '1' },
        },
        // The nested copy is the one `app` loads; the hoisted one belongs to `tool`.
        'node_modules/app/node_modules/map': {},
        'node_modules/map': { dev: true },
        'node_modules/shared': { peerDependencies: { react: '1' }, peerDependenciesMeta: {} },
        'node_modules/react': {},
        'node_modules/native-other-os': { optional: true },
        'node_modules/tool': { dev: true, dependencies: { map: '1' } },
      },
      {
        'node_modules/app': 'MIT',
        'node_modules/app/node_modules/map': 'Hippocratic-2.1',
        'node_modules/map': 'MIT',
        'node_modules/shared': '(MIT OR Apache-2.0)',
        'node_modules/react': 'SEE LICENSE IN LICENSE',
        'node_modules/tool': 'GPL-3.0-only',
      },
    );
    // `tool` stays out because only the root's `dependencies` are followed, and `react` comes in
    // as a peer not marked optional. The order is that of the depth-first walk.
    expect(licenceProblems(dir)).toEqual([
      'app > map: Hippocratic-2.1',
      'app > shared > react: SEE LICENSE IN LICENSE',
    ]);
  });

  it('a required package missing from node_modules is a problem, not a pass', () => {
    const dir = project({ '': { dependencies: { app: '1' } }, 'node_modules/app': {} }, {});
    expect(licenceProblems(dir)).toEqual(['app: not installed (run npm ci)']);
  });
});
