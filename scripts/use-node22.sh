#!/usr/bin/env bash
# Sourced by .ci/run: puts the Node of .nvmrc first on PATH for the rest of the run when the
# installed Node is another major version. That Node comes from the npm registry's
# node-<os>-<arch> package (no other download is needed), which carries the headers that the
# SQLite addon's build reads; npm_config_nodedir points node-gyp at them.
want=$(tr -d ' \n' < .nvmrc)
if [ "$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null)" != "${want%%.*}" ]; then
  dir="${KIVANA_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/kivana}/node-$want"
  if [ ! -x "$dir/bin/node" ]; then
    tmp=$(mktemp -d)
    (cd "$tmp" && npm pack --silent "node-$(node -p process.platform)-$(node -p process.arch)@$want" >/dev/null)
    mkdir -p "$dir"
    tar xzf "$tmp"/*.tgz -C "$dir" --strip-components=1
    rm -rf "$tmp"
  fi
  export PATH="$dir/bin:$PATH"
  export npm_config_nodedir="$dir"
fi
echo "node $(node --version)"
