#!/usr/bin/env bash
# Generates the sign-in page's looping intro video: an abstract moving gradient, 5 s at
# 360x640, no sound. Two renditions of the same picture: H.265 for the
# phones (small and hardware-decoded) and H.264 for browsers that lack an H.265 decoder.
# The outputs are committed, so only a change to the picture needs this script (Debian's ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/.."

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }

SECONDS_LONG=5
SIZE=360x640
# A dark, slowly turning linear gradient from the gradients source, calm enough for white text.
PICTURE="gradients=size=$SIZE:rate=30:duration=$SECONDS_LONG:speed=0.01:nb_colors=3:\
c0=0x2a0845:c1=0x8e2d8f:c2=0x0f2027:x0=0:y0=0:x1=360:y1=640:type=linear,format=yuv420p"

ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$PICTURE" \
  -c:v libx265 -preset slow -crf 30 -tag:v hvc1 -x265-params log-level=error \
  -movflags +faststart -an assets/intro-h265.mp4

ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$PICTURE" \
  -c:v libx264 -profile:v main -preset slow -crf 28 -movflags +faststart -an \
  assets/intro-h264.mp4

ls -l assets/intro-h265.mp4 assets/intro-h264.mp4
