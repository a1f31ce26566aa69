// Runs every check and test, then prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, mkdirSync } from 'node:fs';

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

mkdirSync('e2e-artifacts', { recursive: true });

// Static checks count as one test each.
check('typecheck', run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
check('typecheck server', run('typecheck server', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']));
check('lint', run('lint', 'npx', ['eslint', '.', '--max-warnings=0']));

// Unit, component and server tests.
const unitJson = 'e2e-artifacts/unit-results.json';
rmSync(unitJson, { force: true });
run('unit and server tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitJson}`]);
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numFailedTestSuites && !r.numFailedTests ? r.numFailedTestSuites : 0);
} else failed++;

// End-to-end tests against the built app.
if (run('build', 'npx', ['vite', 'build'])) {
  const e2eJson = 'e2e-artifacts/e2e-results.json';
  rmSync(e2eJson, { force: true });
  run('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson });
  if (existsSync(e2eJson)) {
    const r = JSON.parse(readFileSync(e2eJson, 'utf8'));
    passed += r.stats.expected + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected;
    if (r.errors?.length) failed += r.errors.length;
  } else failed++;
} else failed++;

console.log('\nSteps:');
for (const [name, ok] of steps) console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${name}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
