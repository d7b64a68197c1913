#!/bin/sh
# The people's Ogg clips and the entertainment's WebM clips (VP9/Opus, a slow
# pan over a drawn still), from our own drawings and synthesised sounds.
# Needs ffmpeg. Usage: sh scripts/videos.sh
set -eu
cd "$(dirname "$0")/.."
npx tsx scripts/sonidos.ts >/dev/null
mkdir -p server/publico/sonidos server/publico/videos
for p in personaRufina personaAnselmo personaEulalia personaTomas; do
  ffmpeg -loglevel error -y -i "dist/sonidos/$p.wav" -c:a libvorbis -q:a 2 "server/publico/sonidos/$p.ogg"
done
for v in videoMalecon videoFiestas; do
  ffmpeg -loglevel error -y -loop 1 -i "server/publico/videos/$v.jpg" -i "dist/sonidos/$v.wav" \
    -filter_complex "[0:v]scale=1280:720,zoompan=z='1+0.0015*on':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=125:s=640x360:fps=25[v]" \
    -map "[v]" -map 1:a -t 5 -c:v libvpx-vp9 -b:v 300k -deadline good -row-mt 1 \
    -c:a libopus -b:a 48k -fflags +bitexact "server/publico/videos/$v.webm"
done
