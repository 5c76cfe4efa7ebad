#!/usr/bin/env bash
# Redraws the app's voice prompts (Mandarin speech) into the .mp3 assets.
# Needs Debian's espeak-ng and lame: apt-get install espeak-ng lame
set -euo pipefail
cd "$(dirname "$0")/../../src/assets"
say() {
  espeak-ng -v cmn -s 150 --stdout "$2" | lame --quiet -m m -b 48 --resample 22.05 - "$1"
}
say connect.mp3 "面罩已连接"
say disconnect.mp3 "面罩已断开连接"
say help.mp3 "请将面部对准取景框，保持不动，拍摄即将开始"
