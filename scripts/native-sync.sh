#!/usr/bin/env bash
# Builds the web app for the native shell into dist-native/ and copies it into the native
# projects with `cap sync`. Needs neither the Android SDK nor Xcode.
#   npm run native:sync              Android
#   npm run native:sync -- ios       iOS (CocoaPods and Xcode steps are skipped where missing)
#   npm run native:sync -- all       both
# VITE_API_BASE=https://api.example.com sets the server the app talks to; inside the shell
# the page is served from the shell's own origin, so without it requests go nowhere useful.
set -eu
cd "$(dirname "$0")/.."
platform=${1:-android}
case "$platform" in android | ios) targets=("$platform") ;; all) targets=(android ios) ;; *) echo "unknown platform: $platform" >&2; exit 2 ;; esac
if [ -z "${VITE_API_BASE:-}" ]; then
  echo "note: VITE_API_BASE is not set; the app will send its requests to the shell's own origin" >&2
fi
npx vite build --mode native --logLevel warn --outDir dist-native --emptyOutDir
# the shell opens index.html; the page is the same as the web build's h5.html
cp dist-native/h5.html dist-native/index.html
rm -rf dist-native/.vite
for t in "${targets[@]}"; do
  npx cap sync "$t"
done
