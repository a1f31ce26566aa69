// Runs every check and test, then prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';

let passed = 0;
let failed = 0;
const steps = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  steps.push([name, ok]);
  return ok;
}

function check(name, ok) {
  if (ok) passed++;
  else failed++;
  return ok;
}

/**
 * Adds a runner's counts from its JSON report. A run that crashed (no report, a report that
 * does not read, or a failing exit with no failure in it) counts as one failure more, never as 0.
 */
function tally(name, ok, file, counts) {
  let p = 0;
  let f = 0;
  try {
    [p, f] = counts(JSON.parse(readFileSync(file, 'utf8')));
    if (!Number.isInteger(p) || !Number.isInteger(f)) throw new Error('counts missing');
  } catch (e) {
    console.log(`${name}: no usable report (${e instanceof Error ? e.message : e})`);
    p = 0;
    f = 0;
    ok = false;
  }
  if (!ok && f === 0) f = 1;
  passed += p;
  failed += f;
}

mkdirSync('e2e-artifacts', { recursive: true });

// The project's Node is 22 (.nvmrc); another one may build and test differently.
const major = Number(process.versions.node.split('.')[0]);
if (major !== 22)
  console.log(
    `\nwarning: running under Node ${process.versions.node}; the project's Node is 22 (source scripts/use-node22.sh)`,
  );

// Static checks count as one test each.
check('typecheck', run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
check('typecheck server', run('typecheck server', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']));
check('lint', run('lint', 'npx', ['eslint', '.', '--max-warnings=0']));
check('format', run('format', 'npx', ['prettier', '--check', '.']));
check('licences', run('licences', 'node', ['scripts/check-licences.mjs']));

// Unit, component and server tests.
const unitJson = 'e2e-artifacts/unit-results.json';
rmSync(unitJson, { force: true });
const unitOk = run('unit and server tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${unitJson}`,
]);
tally('unit and server tests', unitOk, unitJson, (r) => [
  r.numPassedTests,
  r.numFailedTests + (r.numFailedTests ? 0 : r.numFailedTestSuites),
]);

// End-to-end tests against the built app.
if (run('build', 'npx', ['vite', 'build'])) {
  const e2eJson = 'e2e-artifacts/e2e-results.json';
  rmSync(e2eJson, { force: true });
  const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  tally('end-to-end tests', e2eOk, e2eJson, (r) => [
    r.stats.expected + (r.stats.flaky ?? 0),
    r.stats.unexpected + (r.errors?.length ?? 0),
  ]);
} else failed++;

console.log('\nSteps:');
for (const [name, ok] of steps) console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${name}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
