#!/usr/bin/env bash
# Runs the unit and server tests again under Node 22 (the runtime the README names) beside the
# installed Node, without touching this checkout's node_modules: a copy of the tree shares its
# packages by hard links, except better-sqlite3, whose native addon is built there for Node 22's
# ABI (from source, as no prebuilt binary can be downloaded here). Node 22 comes from the npm
# registry's node-<os>-<arch> package, which carries the headers the addon build needs.
# Usage: scripts/unit-under-node22.sh REPORT.json   (vitest's JSON report is written there)
set -euo pipefail
report=$(realpath -m "$1")
cd "$(dirname "$0")/.."
version=22.23.3
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

pkg="node-$(node -p process.platform)-$(node -p process.arch)@$version"
(cd "$work" && npm pack --silent "$pkg" >/dev/null && mkdir node22 && tar xzf ./*.tgz -C node22 --strip-components=1)
node22="$work/node22"
# node-gyp as the installed npm ships it.
gyp="$(npm root -g)/npm/node_modules/node-gyp/bin/node-gyp.js"
export PATH="$node22/bin:$PATH"
echo "node $(node --version) from $pkg"

# The tree (tracked and generated files alike), its packages by hard links, the addon copied.
mkdir "$work/app"
tar cf - --exclude=./node_modules --exclude=./e2e-artifacts --exclude=./dist --exclude=./.git . | tar xf - -C "$work/app"
cp -al node_modules "$work/app/node_modules"
rm -rf "$work/app/node_modules/better-sqlite3"
cp -a node_modules/better-sqlite3 "$work/app/node_modules/better-sqlite3"
# npm passes its own nodedir (the installed Node's headers) down to scripts; this build wants 22's.
(cd "$work/app/node_modules/better-sqlite3" && npm_config_nodedir="$node22" node "$gyp" rebuild --release --nodedir="$node22" -j max >/dev/null)
(cd "$work/app" && node -e "new (require('better-sqlite3'))(':memory:').close()") || { echo "better-sqlite3 did not load under $(node --version)"; exit 1; }

cd "$work/app"
npx vitest run --reporter=default --reporter=json --outputFile="$report"
