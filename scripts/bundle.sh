#!/usr/bin/env bash
# Builds the release JavaScript for both phones and compiles each to Hermes bytecode.
# Usage: scripts/bundle.sh [entry-file] [output-folder]
set -euo pipefail
cd "$(dirname "$0")/.."
entry=${1:-index.js}
out=${2:-dist}
hermesc=node_modules/hermes-compiler/hermesc/linux64-bin/hermesc
for platform in android ios; do
  mkdir -p "$out/$platform"
  bundle="$out/$platform/index.$platform.bundle"
  npx react-native bundle --platform "$platform" --dev false --minify false \
    --entry-file "$entry" --bundle-output "$bundle" \
    --sourcemap-output "$bundle.map" --assets-dest "$out/$platform/assets" \
    --reset-cache >"$out/$platform/bundle.log" 2>&1 ||
    { cat "$out/$platform/bundle.log"; exit 1; }
  "$hermesc" -emit-binary -O -w -out "$out/$platform/index.$platform.hbc" "$bundle"
  echo "$platform: $(wc -c <"$out/$platform/index.$platform.hbc") bytes of Hermes bytecode"
done
