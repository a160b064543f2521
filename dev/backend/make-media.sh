#!/usr/bin/env bash
# Regenerates the sample media under dev/backend/media. The files are committed, so nobody needs
# this to run the demo; it documents how they were made (Debian's ffmpeg and ImageMagick 6).
#   apt-get install -y ffmpeg imagemagick && dev/backend/make-media.sh
set -euo pipefail
cd "$(dirname "$0")/media"
CONVERT=/usr/bin/convert
FONT=DejaVu-Sans-Bold

# Story backgrounds: soft portrait gradients, small enough to stay a few kB each.
$CONVERT -size 390x844 gradient:'#FBE3E8'-'#C9D3F5' -colors 32 -strip PNG8:background-rose.png
$CONVERT -size 390x844 gradient:'#E4F4EC'-'#F7EFD9' -quality 60 -strip background-meadow.jpg
$CONVERT -size 390x844 gradient:'#EDE7FB'-'#FCEFE6' -quality 60 -strip background-dusk.webp
$CONVERT -size 390x844 gradient:'#FFF3E0'-'#FFD7C2' -colors 32 -strip PNG8:background-forecast.png

# The medical expert's portrait.
$CONVERT -size 128x128 xc:'#C9D3F5' -fill '#7A6BD1' -draw 'circle 64,50 64,26' -draw 'ellipse 64,128 46,40 180,360' -quality 70 -strip expert-amara.jpg

# List images: one per raster type (the SVG ones are drawn by hand beside this script).
$CONVERT -size 96x96 xc:none -fill '#4C61C7' -draw 'circle 48,48 48,6' \
  -fill white -font $FONT -pointsize 44 -gravity center -annotate +0+0 '1' -strip list-one.png
$CONVERT -size 96x96 xc:'#F7C948' -fill '#322E48' -font $FONT -pointsize 44 -gravity center \
  -annotate +0+0 '2' -quality 70 -strip list-two.jpg
$CONVERT -size 96x96 xc:none -fill '#39B98A' -draw 'roundrectangle 6,6 90,90 20,20' \
  -fill white -font $FONT -pointsize 44 -gravity center -annotate +0+0 '3' -quality 70 -strip list-three.webp

# Symptom pictures for the host's catalogue: a white glyph on transparency, drawn over the colour.
for id in 1 3 4 16 17 19 21 22 23 24 25 26 38 39 41 42 43 46 47 48 50 52 53 54 56 57 59 61 63 64 65 68 69 72 81 94 95 96 97 98; do
  $CONVERT -size 112x112 xc:none -fill 'rgba(255,255,255,0.9)' -draw 'circle 56,56 56,22' \
    -fill '#322E48' -font $FONT -pointsize 30 -gravity center -annotate +0+0 "$id" \
    -colors 16 -strip "PNG8:symptom-$id.png"
done

# The fixed forecast pictures, by the file names the module asks for; each shows its own name
# so a wrong pick is plain to see in the demo.
mkdir -p forecast
while read -r name; do
  [ -z "$name" ] && continue
  label="${name%.png}"
  case "$name" in
    Eggwhite__2___1_.png)
      $CONVERT -size 126x126 xc:'#95A8EE' -fill white -draw 'ellipse 63,63 34,26 0,360' \
        -fill '#F7C948' -draw 'circle 63,63 63,50' -colors 16 -strip "PNG8:forecast/$name" ;;
    *)
      $CONVERT -size 656x380 xc:'#F4F5FB' \
        -fill '#C9D3F5' -draw 'rectangle 40,250 110,330' -draw 'rectangle 150,190 220,330' \
        -fill '#4C61C7' -draw 'rectangle 260,110 330,330' \
        -fill '#C9D3F5' -draw 'rectangle 370,170 440,330' -draw 'rectangle 480,230 550,330' \
        -fill '#322E48' -font $FONT -pointsize 22 -gravity north -annotate +0+30 "$label" \
        -colors 16 -strip "PNG8:forecast/$name" ;;
  esac
done < ../forecast-pictures.txt

# A four-second portrait clip with a soft tone, in WebM (VP9 + Opus, which every Chromium plays)
# and MP4 (H.264 + AAC, for browsers with the proprietary codecs), and its WebVTT subtitles.
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=360x640:rate=24:duration=4" \
  -f lavfi -i "sine=frequency=523:duration=4:sample_rate=48000" \
  -filter:a "volume=0.08" -c:v libvpx-vp9 -b:v 120k -deadline good -cpu-used 4 -row-mt 1 \
  -c:a libopus -b:a 24k -shortest sample-video.webm
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=360x640:rate=24:duration=4" \
  -f lavfi -i "sine=frequency=523:duration=4:sample_rate=48000" \
  -filter:a "volume=0.08" -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 120k \
  -c:a aac -b:a 32k -movflags +faststart -shortest sample-video.mp4
# A twelve-second clip of the same kind for the playback benchmark, long enough to measure five
# seconds of steady playback inside one story.
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=360x640:rate=24:duration=12" \
  -f lavfi -i "sine=frequency=523:duration=12:sample_rate=48000" \
  -filter:a "volume=0.08" -c:v libvpx-vp9 -b:v 80k -deadline good -cpu-used 4 -row-mt 1 \
  -c:a libopus -b:a 24k -shortest long-video.webm
