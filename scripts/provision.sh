#!/usr/bin/env bash
# Makes sure the machine has what the checks need beyond npm: a Chromium for the browser tests,
# ffmpeg (only used to remake the sample clips) and the font the clips are drawn with.
# As root it installs them with apt-get; otherwise it names what to install and stops.
set -eu

have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ] && return 0
  command -v chromium > /dev/null || command -v chromium-browser > /dev/null ||
    command -v google-chrome > /dev/null
}

missing=()
have_chromium || missing+=(chromium)
command -v ffmpeg > /dev/null || missing+=(ffmpeg)
[ -f /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf ] || missing+=(fonts-dejavu-core)
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" = 0 ] && command -v apt-get > /dev/null; then
  echo "Installing ${missing[*]} with apt-get..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" > /dev/null
  exit 0
fi

echo "Missing: ${missing[*]}. Install them (Debian: sudo apt-get install -y ${missing[*]})," \
  "or set CHROMIUM_PATH to an existing Chromium." >&2
# Only the browser is needed for the checks; ffmpeg and the font only remake the clips.
have_chromium && exit 0
exit 1
