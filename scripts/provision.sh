#!/usr/bin/env bash
# Makes sure the machine has what the checks need beyond npm: a Chromium for the browser tests,
# Firefox ESR for the few of them that run there too,
# ffmpeg (only used to remake the sample clips) and the font the clips are drawn with.
# As root it installs them with apt-get; otherwise it names what to install and stops.
set -eu

have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ] && return 0
  command -v chromium > /dev/null || command -v chromium-browser > /dev/null ||
    command -v google-chrome > /dev/null
}

have_firefox() {
  [ -n "${FIREFOX_PATH:-}" ] && [ -x "${FIREFOX_PATH}" ] && return 0
  [ -x /usr/bin/firefox-esr ]
}

missing=()
have_chromium || missing+=(chromium)
have_firefox || missing+=(firefox-esr)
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
  "or set CHROMIUM_PATH / FIREFOX_PATH to an existing browser." >&2
# Only the browsers are needed for the checks; ffmpeg and the font only remake the clips.
have_chromium && have_firefox && exit 0
exit 1
