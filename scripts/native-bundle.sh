#!/usr/bin/env bash
# Packs the web build of the native shell as a web-bundle update: dist-native/ zipped as
# app-<version>.wgt, with app-<version>.wgt.sha256 beside it. Publish both at the same
# address; the app installs a bundle only when its SHA-256 matches the published one.
# Run `npm run native:sync` first (with the same VITE_API_BASE as the shipped app).
set -eu
cd "$(dirname "$0")/.."
[ -f dist-native/index.html ] || { echo "dist-native/ is missing: run npm run native:sync first" >&2; exit 1; }
version=$(node -p 'require("./package.json").version')
out=native-bundle
name="app-$version.wgt"
mkdir -p "$out"
rm -f "$out/$name"
(cd dist-native && zip -qr "../$out/$name" .)
(cd "$out" && sha256sum "$name" > "$name.sha256")
echo "$out/$name"
cat "$out/$name.sha256"
