#!/bin/sh
# Draws the sample media under server/assets/media, the contract documents under
# server/assets/private and the app's pictures under app/public/static/img. Needs Chromium
# and the Noto CJK fonts, and for the clips ffmpeg (with libx264, libfreetype) (Debian:
# ffmpeg chromium fonts-noto-cjk). The outputs are committed.
#   server/scripts/make-sample-media.sh [all|clips|samples|app|contracts]
set -eu
cd "$(dirname "$0")/../.."
case "${1:-all}" in all | clips) command -v ffmpeg >/dev/null || { echo "ffmpeg not found" >&2; exit 1; } ;; esac
[ -d /usr/share/fonts/opentype/noto ] || { echo "Noto CJK fonts not found (fonts-noto-cjk)" >&2; exit 1; }
exec node_modules/.bin/tsx server/scripts/draw-sample-media.ts "${1:-all}"
