#!/usr/bin/env bash
# Makes demo-clip.mp4, the recorded clip of the demo cameras and of the alerts' video evidence:
# 8 s of ffmpeg's moving test pattern (it carries its own running timer) with a caption, H.264 for phones and
# browsers alike, small enough to keep in the repository. Run again only to change the clip.
set -euo pipefail
cd "$(dirname "$0")"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "testsrc2=size=480x270:rate=15:duration=8" \
  -vf "drawtext=fontfile=${font}:text='KOVA demo camera':x=12:y=h-th-12:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=6" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 30 \
  -g 30 -movflags +faststart -an demo-clip.mp4
