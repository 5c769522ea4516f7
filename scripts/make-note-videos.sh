#!/usr/bin/env bash
# Makes the stand-in's two sample note videos (WebM, VP8, no sound, 4 s): a landscape 320 × 180
# and a portrait 180 × 320 clip. Run once; the files are shipped in devserver/media/.
set -euo pipefail
out="$(dirname "$0")/../devserver/media"
mkdir -p "$out"
make() {
  ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=$1:rate=15:duration=4" \
    -c:v libvpx -b:v 120k -deadline good -an -g 15 "$out/$2.webm"
}
make 320x180 landscape
make 180x320 portrait
ls -l "$out"
