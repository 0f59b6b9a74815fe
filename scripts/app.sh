#!/usr/bin/env bash
# Runs Palimor: installs what it needs, builds, then starts it on Electron where its binary is
# available, otherwise on the Chromium shell (the same host in Node, each window a Chromium page).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "$(uname -s)" != "Darwin" ] && [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ]; then
  echo "Palimor needs a display to show its windows, and there is none (neither DISPLAY nor WAYLAND_DISPLAY is set)." >&2
  exit 1
fi

bash scripts/ensure-deps.sh
node scripts/build.mjs --quiet >/dev/null

# Electron's binary, without requiring the electron package (that would start a download).
find_electron() {
  node -e '
    const fs = require("node:fs"), path = require("node:path");
    const dir = path.dirname(require.resolve("electron/package.json"));
    const pathFile = path.join(dir, "path.txt");
    const name = fs.existsSync(pathFile) ? fs.readFileSync(pathFile, "utf8").trim() : "";
    const full = name && path.join(process.env.ELECTRON_OVERRIDE_DIST_PATH || path.join(dir, "dist"), name);
    if (full && fs.existsSync(full)) process.stdout.write(full);
  ' 2>/dev/null || true
}

electron_binary="$(find_electron)"
if [ -z "$electron_binary" ]; then
  # The dependencies are installed without Electron's binary; fetch it where the network allows.
  node -e '
    const { spawnSync } = require("node:child_process"), path = require("node:path");
    const env = { ...process.env };
    delete env.ELECTRON_SKIP_BINARY_DOWNLOAD;
    spawnSync(process.execPath, [path.join(path.dirname(require.resolve("electron/package.json")), "install.js")],
      { env, stdio: "ignore", timeout: 300000 });
  ' 2>/dev/null || true
  electron_binary="$(find_electron)"
fi

if [ -n "$electron_binary" ]; then
  echo "Running Palimor on Electron."
  exec "$electron_binary" out "$@"
fi

echo "Running Palimor on the Chromium shell (Electron's binary is not available here)."
exec node out/host/chromium.mjs --headed "$@"
