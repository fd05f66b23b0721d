#!/bin/sh
# Renders the PNG pictures the screens name from the SVG drawings in this folder, at 3x their shown size.
# Needs Debian's librsvg2-bin, pngquant and optipng. Run from this folder: sh render.sh
set -e
out=..
png() { # source width height target [palette size]
  rsvg-convert -w "$2" -h "$3" "$1" -o "$out/$4"
  pngquant --force --skip-if-larger --quality 60-95 --speed 1 --strip --output "$out/$4" "${5:-256}" "$out/$4" || true
  optipng -quiet -o5 "$out/$4"
}
png qv/success.svg 258 258 qv/success.png 16
png qv/upload1.svg 240 240 qv/upload1.png
png qv/log.svg 150 150 qv/log.png
png qv/tel1.svg 96 96 qv/tel1.png
png qv/down.svg 48 48 qv/down.png
for icon in num tel add tim zm; do png "qv/$icon.svg" 60 60 "qv/$icon.png"; done
png pulss.svg 240 240 pulss.png
png chepai.svg 90 60 chepai.png
png WaiterImg.svg 210 210 WaiterImg.png
