#!/bin/sh
# Draws the sample media under server/assets/media and the app's pictures under
# app/public/static/img. Needs ffmpeg (with libx264, libfreetype), Chromium and the
# Noto CJK fonts (Debian: ffmpeg chromium fonts-noto-cjk). The outputs are committed.
#   server/scripts/make-sample-media.sh [all|clips|samples|app]
set -eu
cd "$(dirname "$0")/../.."
command -v ffmpeg >/dev/null || { echo "ffmpeg not found" >&2; exit 1; }
[ -d /usr/share/fonts/opentype/noto ] || { echo "Noto CJK fonts not found (fonts-noto-cjk)" >&2; exit 1; }
exec node_modules/.bin/tsx server/scripts/draw-sample-media.ts "${1:-all}"
