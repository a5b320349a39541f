#!/usr/bin/env bash
# Writes the web app's images from assets/logo.png (1200 x 360): the logo at twice the largest
# size the login draws it (440 CSS pixels wide) as WebP, and the installable app's icons (the
# logo's round cutlery badge on its blue, within the safe zone of a maskable icon) and favicon.
# Needs Debian's imagemagick and webp packages; the results are committed, so builds need neither.
set -euo pipefail
cd "$(dirname "$0")/.."
C=/usr/bin/convert

cwebp -quiet -q 85 -resize 880 264 assets/logo.png -o assets/logo.webp

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
# The badge: the circle of radius 118 around (187, 180) in the logo.
$C assets/logo.png -crop 236x236+69+62 +repage \
  \( -size 236x236 xc:none -fill white -draw 'circle 118,118 118,0' \) -compose DstIn -composite "$tmp/badge.png"
$C -size 512x512 gradient:'rgb(29,121,221)-rgb(21,103,194)' \
  \( "$tmp/badge.png" -resize 300x300 \) -gravity center -compose Over -composite "$tmp/icon.png"
$C "$tmp/icon.png" -strip -colors 256 -define png:compression-level=9 PNG8:public/icons/icon-512.png
$C "$tmp/icon.png" -resize 192x192 -strip -colors 256 -define png:compression-level=9 PNG8:public/icons/icon-192.png
$C "$tmp/icon.png" -resize 180x180 -strip -colors 256 -define png:compression-level=9 PNG8:public/icons/apple-touch-icon.png
$C "$tmp/icon.png" -colors 256 -define icon:auto-resize=32,16 public/favicon.ico
