#!/usr/bin/env bash
# Draws the Trellmart wheel mark, the sign-in logo, the launcher and web icons and the Android
# splash images with ImageMagick 6 (`convert`) and the DejaVu fonts, and writes them into place.
# Run from anywhere: bash resources/make-images.sh
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
res="$root/android/app/src/main/res"
assets="$root/public/assets"
font="DejaVu-Sans-Bold"
indigo="#3F51B5"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# MVG commands for the white wheel: a tyre, five spokes and a hub, centred on (cx, cy) with
# outer radius r.
wheel_mvg() {
  python3 - "$@" <<'PY'
import math, sys
cx, cy, r = (float(v) for v in sys.argv[1:4])
tyre_r, tyre_w = 0.855 * r, 0.29 * r
spoke_w, spoke_end, hub_r, gap_r = 0.14 * r, 0.74 * r, 0.25 * r, 0.09 * r
out = ["fill none", "stroke white", f"stroke-width {tyre_w:.2f}",
       f"circle {cx:.2f},{cy:.2f} {cx + tyre_r:.2f},{cy:.2f}",
       "stroke-linecap round", f"stroke-width {spoke_w:.2f}"]
for i in range(5):
    a = math.radians(-90 + 72 * i)
    out.append(f"line {cx:.2f},{cy:.2f} {cx + spoke_end * math.cos(a):.2f},{cy + spoke_end * math.sin(a):.2f}")
out += ["stroke none", "fill white", f"circle {cx:.2f},{cy:.2f} {cx + hub_r:.2f},{cy:.2f}"]
# The axle hole, knocked out of the hub.
out += ["fill black", f"circle {cx:.2f},{cy:.2f} {cx + gap_r:.2f},{cy:.2f}"]
print(" ".join(out))
PY
}

# wheel SIZE DIAMETER OUT: a white wheel of DIAMETER pixels centred on a transparent square.
wheel() {
  local size=$1 dia=$2 out=$3 s=$(( $1 * 4 ))
  local c r
  c=$(python3 -c "print($s / 2)")
  r=$(python3 -c "print($dia * 4 / 2)")
  # Drawn at 4x on black as a mask (white = wheel), then scaled down for smooth edges.
  convert -size "${s}x${s}" xc:black -draw "$(wheel_mvg "$c" "$c" "$r")" \
    -resize "${size}x${size}" -alpha off "$tmp/mask.png"
  convert -size "${size}x${size}" xc:white "$tmp/mask.png" -alpha off \
    -compose CopyOpacity -composite -strip "PNG32:$out"
}

# --- Sign-in logo: 900x300, transparent, wheel at the left and the white wordmark ------------
logo="$assets/splash.png"
mkdir -p "$assets"
wheel 200 176 "$tmp/logo-wheel.png"
convert -background none -fill white -font "$font" -pointsize 124 label:Trellmart -trim +repage \
  "$tmp/wordmark.png"
ww=$(identify -format '%w' "$tmp/wordmark.png")
wh=$(identify -format '%h' "$tmp/wordmark.png")
gap=34
total=$(( 176 + gap + ww ))
left=$(( (900 - total) / 2 ))
convert -size 900x300 xc:none \
  "$tmp/logo-wheel.png" -geometry "+$(( left - 12 ))+50" -composite \
  "$tmp/wordmark.png" -geometry "+$(( left + 176 + gap ))+$(( (300 - wh) / 2 ))" -composite \
  -strip -define png:compression-level=9 "PNG32:$logo"

# --- Launcher icons -----------------------------------------------------------------------
# icon SIZE SHAPE OUT: the wheel on indigo; SHAPE is square (rounded corners) or round.
icon() {
  local size=$1 shape=$2 out=$3
  local s=$(( size * 4 )) inset rad
  inset=$(python3 -c "print(round($s * 0.04))")
  rad=$(python3 -c "print(round($s * 0.18))")
  if [ "$shape" = round ]; then
    convert -size "${s}x${s}" xc:none -fill "$indigo" \
      -draw "circle $(( s / 2 )),$(( s / 2 )) $(( s / 2 )),$inset" "$tmp/plate.png"
  else
    convert -size "${s}x${s}" xc:none -fill "$indigo" \
      -draw "roundrectangle $inset,$inset $(( s - inset - 1 )),$(( s - inset - 1 )) $rad,$rad" \
      "$tmp/plate.png"
  fi
  wheel "$s" "$(python3 -c "print(round($s * 0.56))")" "$tmp/icon-wheel.png"
  convert "$tmp/plate.png" "$tmp/icon-wheel.png" -composite -resize "${size}x${size}" \
    -strip -define png:compression-level=9 "PNG32:$out"
}

# Web icons: full-bleed indigo squares (the browser or launcher applies its own mask).
web_icon() {
  local size=$1 out=$2
  local s=$(( size * 4 ))
  wheel "$s" "$(python3 -c "print(round($s * 0.6))")" "$tmp/web-wheel.png"
  convert -size "${s}x${s}" xc:"$indigo" "$tmp/web-wheel.png" -composite \
    -resize "${size}x${size}" -strip -define png:compression-level=9 "PNG32:$out"
}

# Maskable web icon: the launcher may crop it to any shape within the central circle of 80% of
# the side, so the wheel is kept well inside that circle and the indigo runs to the edges.
maskable_icon() {
  local size=$1 out=$2
  local s=$(( size * 4 ))
  wheel "$s" "$(python3 -c "print(round($s * 0.5))")" "$tmp/maskable-wheel.png"
  convert -size "${s}x${s}" xc:"$indigo" "$tmp/maskable-wheel.png" -composite \
    -resize "${size}x${size}" -strip -define png:compression-level=9 "PNG32:$out"
}

for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  density=${pair%%:*}
  size=${pair##*:}
  dir="$res/mipmap-$density"
  mkdir -p "$dir"
  icon "$size" square "$dir/ic_launcher.png"
  icon "$size" round "$dir/ic_launcher_round.png"
  # Adaptive foreground: 108dp canvas, the wheel kept inside the 66dp safe circle.
  fg=$(( size * 108 / 48 ))
  wheel "$fg" "$(( fg * 54 / 108 ))" "$dir/ic_launcher_foreground.png"
done
web_icon 512 "$assets/icon-512.png"
web_icon 192 "$assets/icon-192.png"
maskable_icon 512 "$assets/icon-maskable-512.png"

# --- Android splash images: indigo with the logo, 200dp wide ---------------------------------
splash() {
  local dir=$1 w=$2 h=$3 logo_w=$4
  mkdir -p "$res/$dir"
  convert -size "${w}x${h}" xc:"$indigo" \( "$logo" -resize "${logo_w}x" \) \
    -gravity center -composite -colors 48 -strip -define png:compression-level=9 \
    "PNG8:$res/$dir/splash.png"
}
splash drawable 480 320 200
for entry in mdpi:320:480:200 hdpi:480:800:300 xhdpi:720:1280:400 xxhdpi:960:1600:600 \
  xxxhdpi:1280:1920:800; do
  IFS=: read -r density w h logo_w <<<"$entry"
  splash "drawable-port-$density" "$w" "$h" "$logo_w"
  splash "drawable-land-$density" "$h" "$w" "$logo_w"
done

echo "images written"
