#!/usr/bin/env bash
# Draws the stock vehicle pictures of the seeded captures into pictures/stock/:
# one simple car per colour, seen from the five sides the capture wizard photographs,
# plus a case slip. Needs ImageMagick 6 (`convert`). Run again after changing a drawing;
# the files are committed, so the demo itself needs no ImageMagick.
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/pictures/stock"
mkdir -p "$out"

BOLD=DejaVu-Sans-Bold
PLAIN=DejaVu-Sans

# name, body colour, darker shade
COLOURS=(
  "red #c62828 #8e0000"
  "blue #1565c0 #003c8f"
  "green #2e7d32 #005005"
  "silver #b0bec5 #607d8b"
)

# Sky, road and kerb, 480x320.
scene=(-size 480x320 gradient:#e3f2fd-#ffffff
  -fill '#cfd8dc' -draw 'rectangle 0,250 480,320'
  -fill '#90a4ae' -draw 'rectangle 0,248 480,252')

wheel() { # centre x
  local x=$1
  args+=(-fill '#212121' -draw "circle $x,240 $((x + 34)),240"
    -fill '#9e9e9e' -draw "circle $x,240 $((x + 15)),240")
}

label() { # text
  args+=(-fill '#263238' -font "$BOLD" -pointsize 22 -gravity northwest -annotate +16+12 "$1"
    -fill '#546e7a' -font "$PLAIN" -pointsize 13 -annotate +16+42 'Trellmart demo stock'
    -gravity none)
}

save() { # file
  convert "${args[@]}" -strip -quality 80 "jpg:$1"
}

side() { # body shade  (left side; the right side is its mirror image)
  args=("${scene[@]}"
    -fill "$2" -draw 'roundrectangle 50,170 430,240 18,18'
    -fill "$1" -draw 'roundrectangle 46,160 434,232 22,22'
    -draw 'polygon 130,162 175,100 330,100 380,162'
    -fill '#b3e5fc' -draw 'polygon 145,158 182,110 250,110 250,158'
    -draw 'polygon 262,158 262,110 322,110 362,158'
    -fill "$2" -draw 'rectangle 250,110 262,160'
    -draw 'rectangle 200,195 230,198' -draw 'rectangle 300,195 330,198'
    -fill '#ef5350' -draw 'roundrectangle 46,176 60,194 3,3'
    -fill '#fff59d' -draw 'roundrectangle 420,176 434,192 3,3')
  wheel 125
  wheel 355
}

nose() { # body shade lamp-colour glass-colour  (front and back share the outline)
  args=("${scene[@]}"
    -fill '#212121' -draw 'roundrectangle 118,215 158,262 6,6' -draw 'roundrectangle 322,215 362,262 6,6'
    -fill "$1" -draw 'roundrectangle 100,150 380,245 24,24'
    -draw 'polygon 140,152 170,90 310,90 340,152'
    -fill "$4" -draw 'polygon 154,148 179,100 301,100 326,148'
    -fill "$3" -draw 'roundrectangle 112,168 168,190 8,8' -draw 'roundrectangle 312,168 368,190 8,8'
    -fill "$2" -draw 'roundrectangle 185,170 295,196 6,6'
    -fill '#fafafa' -draw 'rectangle 200,210 280,232'
    -fill '#263238' -font "$PLAIN" -pointsize 12 -draw 'text 206,226 "DEMO 1234"')
}

cabin() { # body shade
  args=(-size 480x320 gradient:#eceff1-#b0bec5
    -fill '#b3e5fc' -draw 'polygon 40,60 440,60 470,150 10,150'
    -fill '#37474f' -draw 'rectangle 0,150 480,320'
    -fill "$2" -draw 'roundrectangle 0,148 480,200 20,20'
    -fill '#263238' -draw 'roundrectangle 250,165 330,190 6,6'
    -fill '#4fc3f7' -draw 'rectangle 258,172 322,183'
    -fill none -stroke '#212121' -strokewidth 14 -draw 'circle 150,235 150,172'
    -strokewidth 10 -draw 'line 150,235 96,222' -draw 'line 150,235 204,222' -draw 'line 150,235 150,296'
    -stroke none -fill '#212121' -draw 'circle 150,235 150,216'
    -fill "$1" -draw 'roundrectangle 360,210 470,330 14,14')
}

for entry in "${COLOURS[@]}"; do
  read -r name body shade <<<"$entry"
  title="${name^}"
  side "$body" "$shade"; label "LEFT SIDE · $title"; save "$out/$name-left.jpg"
  side "$body" "$shade"; args+=(-flop); label "RIGHT SIDE · $title"; save "$out/$name-right.jpg"
  nose "$body" "$shade" '#fff59d' '#b3e5fc'; label "FRONT · $title"; save "$out/$name-front.jpg"
  nose "$body" "$shade" '#e53935' '#81d4fa'; label "BACK · $title"; save "$out/$name-back.jpg"
  cabin "$body" "$shade"; label "CABIN · $title"; save "$out/$name-cabin.jpg"
done

# A small case slip, kept in the seeded checklists as a data address.
convert -size 240x160 xc:'#fffde7' \
  -fill none -stroke '#8d6e63' -strokewidth 2 -draw 'rectangle 4,4 235,155' -stroke none \
  -fill '#4e342e' -font "$BOLD" -pointsize 16 -draw "text 14,28 'CASE SLIP'" \
  -font "$PLAIN" -pointsize 11 -draw "text 14,48 'Trellmart recovery'" \
  -fill '#a1887f' -draw 'rectangle 14,62 220,64' -draw 'rectangle 14,80 200,82' \
  -draw 'rectangle 14,98 210,100' -draw 'rectangle 14,116 150,118' \
  -fill none -stroke '#c62828' -strokewidth 3 -draw 'circle 190,122 190,102' \
  -strip -quality 70 "jpg:$out/case-slip.jpg"

ls -l "$out"
