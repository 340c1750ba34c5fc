#!/usr/bin/env bash
# Generates the local backend's sample videos: short portrait clips, each with its number
# burnt in large (so a screenshot shows which one plays) and a tone of its own, packaged as
# H.264 fragmented-MP4 DASH with 1 s segments. The outputs are committed, so only a change
# to the clips needs this script (and Debian's ffmpeg and fonts-dejavu-core).
set -euo pipefail
cd "$(dirname "$0")/.."

OUT=devserver/media
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
COLOURS=(0x8e24aa 0x1e88e5 0x43a047 0xf4511e 0x6d4c41 0x00897b 0xc0ca33 0xd81b60 0x3949ab 0xfb8c00 0x546e7a 0x5e35b1)
DURATIONS=(5 6 7 8 9 10 11 12 13 14 15 10)

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$FONT" ] || { echo "$FONT is missing: apt-get install -y fonts-dejavu-core" >&2; exit 1; }

for i in "${!COLOURS[@]}"; do
  n=$((i + 1))
  name=$(printf 'clip-%02d' "$n")
  colour=${COLOURS[$i]}
  seconds=${DURATIONS[$i]}
  dir="$OUT/$name"
  rm -rf "$dir"
  mkdir -p "$dir/manifest" "$dir/thumbnails"

  number="drawtext=fontfile=$FONT:text='$n':fontsize=260:fontcolor=white:borderw=10:bordercolor=black:x=(w-text_w)/2:y=(h-text_h)/2-40"
  clock="drawtext=fontfile=$FONT:text='%{eif\:t\:d} / $seconds s':fontsize=36:fontcolor=white:x=(w-text_w)/2:y=h-120"

  # Stream 0 is the picture and stream 1 the sound; the server relies on that order.
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$colour:s=360x640:r=30:d=$seconds" \
    -f lavfi -i "sine=frequency=$((220 + 55 * i)):sample_rate=48000:duration=$seconds" \
    -map 0:v -map 1:a -vf "$number,$clock" \
    -c:v libx264 -profile:v main -preset veryfast -b:v 200k -maxrate 250k -bufsize 500k \
    -g 30 -keyint_min 30 -sc_threshold 0 -pix_fmt yuv420p \
    -c:a aac -b:a 48k -ac 2 \
    -f dash -seg_duration 1 -use_template 1 -use_timeline 1 \
    -adaptation_sets "id=0,streams=v id=1,streams=a" \
    "$dir/manifest/video.mpd"

  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$colour:s=360x640:d=1" -vf "$number" -frames:v 1 -q:v 6 \
    "$dir/thumbnails/thumbnail.jpg"
done

du -sh "$OUT"
