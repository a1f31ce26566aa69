// Fails when a package the app or the server needs at run time carries a licence outside the
// allow-list. The tree is read from package-lock.json (what `npm ci` installs), each licence from
// the installed package.json. Dev-only tools (test runners, linters, the benchmark anchor) are not
// shipped and are not checked.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Licences a shipped dependency may carry: permissive ones, plus MPL-2.0 (file-level copyleft) and OFL-1.1 for fonts. */
export const ALLOWED = [
  'MIT',
  'ISC',
  'BSD-2-Clause',
  'BSD-3-Clause',
  'Apache-2.0',
  'MPL-2.0',
  'OFL-1.1',
  'BlueOak-1.0.0',
  '0BSD',
];

const isAllowedId = (id) => ALLOWED.includes(id.replace(/\+$/, '')) || /^BSD-\d-Clause(-[\w-]+)?$/.test(id);

/**
 * Whether an SPDX expression lets us ship the package: "A OR B" needs one allowed side, "A AND B"
 * both, "A WITH exception" is A (an exception only adds permissions). Anything unreadable, such
 * as "SEE LICENSE IN ...", is not allowed.
 */
export function licenceAllowed(expression) {
  if (typeof expression !== 'string') return false;
  const tokens = expression.match(/\(|\)|[^\s()]+/g) ?? [];
  let at = 0;
  const fail = () => {
    throw new Error(`unreadable licence expression: ${expression}`);
  };
  // or := and ("OR" and)*; and := term ("AND" term)*; term := "(" or ")" | id ["WITH" id]
  const term = () => {
    const t = tokens[at++];
    if (t === undefined || t === ')' || /^(AND|OR|WITH)$/i.test(t)) fail();
    if (t === '(') {
      const v = or();
      if (tokens[at++] !== ')') fail();
      return v;
    }
    if (/^WITH$/i.test(tokens[at] ?? '')) {
      at++;
      if (tokens[at++] === undefined) fail();
    }
    return isAllowedId(t);
  };
  const and = () => {
    let v = term();
    while (/^AND$/i.test(tokens[at] ?? '')) {
      at++;
      v = term() && v;
    }
    return v;
  };
  const or = () => {
    let v = and();
    while (/^OR$/i.test(tokens[at] ?? '')) {
      at++;
      v = and() || v;
    }
    return v;
  };
  try {
    const v = or();
    return at === tokens.length && v;
  } catch {
    return false;
  }
}

/** The licence a package.json declares, in SPDX form; old objects and lists are read too. */
export function declaredLicence(pkg) {
  const one = (l) => (typeof l === 'string' ? l : l && typeof l.type === 'string' ? l.type : undefined);
  if (pkg.license !== undefined) return one(pkg.license);
  if (Array.isArray(pkg.licenses)) {
    const all = pkg.licenses.map(one);
    return all.every(Boolean) && all.length > 0 ? (all.length === 1 ? all[0] : `(${all.join(' OR ')})`) : undefined;
  }
  return undefined;
}

/**
 * Every package reachable from the root's `dependencies` through the lock's entries, as its
 * folder ("node_modules/a/node_modules/b") with the chain that brings it in. A name resolves as
 * Node does: in the requiring package's own node_modules, then in each folder above it.
 */
export function runtimePackages(lock) {
  const packages = lock.packages ?? {};
  const found = new Map();
  const resolve = (from, name) => {
    for (let dir = from; ;) {
      const candidate = `${dir ? `${dir}/` : ''}node_modules/${name}`;
      if (packages[candidate]) return candidate;
      if (!dir) return undefined;
      const up = dir.lastIndexOf('/node_modules/');
      dir = up < 0 ? '' : dir.slice(0, up);
    }
  };
  const visit = (from, entry, chain) => {
    const wanted = [
      ...Object.keys(entry.dependencies ?? {}).map((n) => [n, false]),
      ...Object.keys(entry.optionalDependencies ?? {}).map((n) => [n, true]),
      ...Object.keys(entry.peerDependencies ?? {})
        .filter((n) => !entry.peerDependenciesMeta?.[n]?.optional)
        .map((n) => [n, false]),
    ];
    for (const [name, optional] of wanted) {
      const folder = resolve(from, name);
      if (!folder) {
        if (!optional) throw new Error(`${[...chain, name].join(' > ')}: not in package-lock.json`);
        continue;
      }
      if (found.has(folder)) continue;
      const link = packages[folder].link ? packages[folder].resolved : folder;
      found.set(folder, { chain: [...chain, name], optional: optional || !!packages[folder].optional });
      visit(link, packages[link] ?? {}, [...chain, name]);
    }
  };
  visit('', { dependencies: packages['']?.dependencies ?? {} }, []);
  return found;
}

/** The shipped packages whose licence is not allowed (or not installed), one line each. */
export function licenceProblems(root) {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const problems = [];
  for (const [folder, { chain, optional }] of runtimePackages(lock)) {
    const file = join(root, folder, 'package.json');
    if (!existsSync(file)) {
      // Optional ones for another platform are not installed here.
      if (!optional) problems.push(`${chain.join(' > ')}: not installed (run npm ci)`);
      continue;
    }
    const licence = declaredLicence(JSON.parse(readFileSync(file, 'utf8')));
    if (!licenceAllowed(licence)) problems.push(`${chain.join(' > ')}: ${licence ?? 'no licence declared'}`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const problems = licenceProblems(root);
  if (problems.length > 0) {
    console.error(`Runtime dependencies outside the licence allow-list (${ALLOWED.join(', ')}, BSD-*):`);
    for (const p of problems) console.error(`  ${p}`);
    process.exit(1);
  }
  console.log(`${runtimePackages(lock).size} runtime packages, every licence allowed.`);
}
