#!/usr/bin/env bash
# Draws every bitmap the app ships under assets/ and the pictures of the local demo data under dev/demo_images/.
# All artwork is plain shapes and DejaVu text, so the files can be remade at any time:
#
#   apt-get install -y imagemagick fonts-dejavu-core
#   bash dev/make_images.sh            # everything
#   bash dev/make_images.sh assets     # only assets/
#   bash dev/make_images.sh demo       # only dev/demo_images/
#
# Output is byte-stable for one ImageMagick version (no time stamps are written).
set -euo pipefail

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
ASSETS="$ROOT/assets"
DEMO="$ROOT/dev/demo_images"
WHAT=${1:-all}

# Prefer ImageMagick 7's `magick`, then the distribution's convert (not any wrapper earlier on PATH).
if [[ -n ${IM:-} ]]; then :
elif command -v magick >/dev/null 2>&1; then IM=magick
elif [[ -x /usr/bin/convert ]]; then IM=/usr/bin/convert
else IM=convert
fi
if ! "$IM" -version 2>/dev/null | grep -q ImageMagick; then
  echo "make_images: ImageMagick is required (apt-get install -y imagemagick fonts-dejavu-core)" >&2
  exit 1
fi

FONT_DIR=${FONT_DIR:-/usr/share/fonts/truetype/dejavu}
BOLD="$FONT_DIR/DejaVuSans-Bold.ttf"
REG="$FONT_DIR/DejaVuSans.ttf"
for f in "$BOLD" "$REG"; do
  [[ -f $f ]] || { echo "make_images: missing font $f (apt-get install -y fonts-dejavu-core)" >&2; exit 1; }
done

BLUE='#189EFF'
INK='#37474F'
STABLE=(-strip -define png:exclude-chunks=date,time)

# ---------------------------------------------------------------- drawing helpers
# Every picture is built as one argument list in CMD, then written by a save_* function.
CMD=()
XF=
add() { CMD+=("$@"); }

# Text centred in a w×h box whose top-left corner is x,y: set at the size that fills the box's height, and
# shrunk only when too wide, so short words keep the same size as their neighbours. Percent signs are doubled
# because ImageMagick expands %-escapes inside label: text.
text_box() { # x y w h colour font text [gravity]
  local t=${7//%/%%}
  add \( +size -stroke none -strokewidth 1 -background none -fill "$5" -font "$6" -pointsize $(($4 * 5 / 6)) "label:$t" \
    -resize "$3x$4>" -gravity "${8:-center}" -extent "$3x$4" \) -gravity northwest -geometry "+$1+$2" -composite
}

# XF, when set, is an MVG transform put before every primitive (the product icons are drawn scaled).
shape() { # fill draw-primitive...
  local fill=$1; shift
  add -fill "$fill" -stroke none -draw "${XF:+$XF }$*"
}

line() { # colour width draw-primitive...
  local colour=$1 width=$2; shift 2
  add -fill none -stroke "$colour" -strokewidth "$width" -draw "${XF:+$XF }$*" -stroke none -strokewidth 1
}

# Palette PNG: flat drawings need only a few dozen colours, which keeps demo pictures to a few KB.
save_png8() { # file colours
  "$IM" "${CMD[@]}" "${STABLE[@]}" +dither -colors "$2" "PNG8:$1"
  CMD=()
}

save_png32() { # file (keeps smooth alpha edges)
  "$IM" "${CMD[@]}" "${STABLE[@]}" "PNG32:$1"
  CMD=()
}

# ---------------------------------------------------------------- app assets

# The mark: a white shopping bag with a blue "V" and a yellow sparkle, on a transparent 1024×1024 canvas.
draw_mark() {
  add -size 1024x1024 xc:none
  line white 60 'arc 382,170 642,470 180,360'
  shape white 'roundrectangle 262,320 762,840 80,80'
  text_box 312 380 400 400 "$BLUE" "$BOLD" V
  shape '#FFC93C' 'path "M 850,150 Q 862,218 930,230 Q 862,242 850,310 Q 838,242 770,230 Q 838,218 850,150 Z"'
  shape '#FFC93C' 'circle 790,370 790,392'
}

mark_file() { # where the 1024 transparent mark is cached for the compositions below
  echo "$TMP/mark.png"
}

make_logo_set() {
  draw_mark
  add -trim +repage
  save_png32 "$(mark_file)"

  # icon.png: full-bleed brand square.
  add -size 1024x1024 "xc:$BLUE" \( "$(mark_file)" -resize 620x620 \) -gravity center -composite
  save_png32 "$ASSETS/icon.png"

  # adaptive-icon.png: foreground only, kept inside the launcher's safe circle (inner 2/3).
  add -size 1024x1024 xc:none \( "$(mark_file)" -resize 440x440 \) -gravity center -composite
  save_png32 "$ASSETS/adaptive-icon.png"

  # logo.png: shown clipped to a circle, so the mark stays well inside the inscribed circle.
  add -size 512x512 "xc:$BLUE" \( "$(mark_file)" -resize 300x300 \) -gravity center -composite
  save_png32 "$ASSETS/logo.png"

  # splash-icon.png: a brand disc on transparent, fits any splash background colour.
  add -size 512x512 xc:none -fill "$BLUE" -draw 'circle 256,256 256,8' \
    \( "$(mark_file)" -resize 290x290 \) -gravity center -composite
  save_png32 "$ASSETS/splash-icon.png"

  # favicon.png: drawn large then reduced, rounded brand square.
  add -size 384x384 xc:none -fill "$BLUE" -draw 'roundrectangle 0,0 383,383 72,72' \
    \( "$(mark_file)" -resize 300x300 \) -gravity center -composite -resize 48x48
  save_png32 "$ASSETS/favicon.png"
}

make_avatar() {
  add -size 256x256 xc:'#CFD8DC'
  shape '#FFFFFF' 'circle 128,104 128,52'
  shape '#FFFFFF' 'ellipse 128,262 92,96 180,360'
  save_png8 "$ASSETS/user_avatar.png" 32
}

make_hot_badge() {
  add -size 256x256 xc:none
  shape '#FF5722' 'path "M 128,8 C 152,58 210,84 210,150 C 210,204 174,242 128,242 C 82,242 46,204 46,150 C 46,110 68,90 82,64 C 88,94 98,108 110,112 C 106,76 114,40 128,8 Z"'
  shape '#FFC107' 'path "M 128,84 C 142,118 174,134 174,172 C 174,204 154,226 128,226 C 102,226 82,204 82,172 C 82,146 102,132 110,114 C 114,134 120,142 128,144 C 124,124 122,104 128,84 Z"'
  shape white 'roundrectangle 14,132 242,222 30,30'
  shape '#D50000' 'roundrectangle 22,140 234,214 24,24'
  text_box 30 146 196 64 white "$BOLD" HOT
  save_png32 "$ASSETS/hot-item-256.png"
}

make_google_button() {
  add -size 500x100 xc:none
  shape '#1A73E8' 'roundrectangle 0,0 499,99 10,10'
  shape white 'roundrectangle 5,5 94,94 8,8'
  text_box 18 14 64 72 '#4285F4' "$BOLD" G
  text_box 112 26 370 48 white "$BOLD" 'Sign in with Google'
  save_png32 "$ASSETS/btn_google_signin_dark_normal.png"
}

# Shop wordmarks: the name in the shop's usual colour over a short accent bar, on white.
wordmark() { # file text text-colour bar-colour [bar-colour-2]
  add -size 400x160 xc:white
  text_box 30 18 340 100 "$3" "$BOLD" "$2"
  if [[ -n ${5:-} ]]; then
    shape "$4" 'roundrectangle 130,124 200,136 6,6'
    shape "$5" 'roundrectangle 200,124 270,136 6,6'
  else
    shape "$4" 'roundrectangle 130,124 270,136 6,6'
  fi
  save_png8 "$1" 32
}

make_shop_logos() {
  local v2="$ASSETS/images/logos_v2"
  mkdir -p "$v2" "$ASSETS/images/logos"
  wordmark "$v2/tiki.png" tiki '#1A94FF' '#FFD400'
  wordmark "$v2/adayroi.png" adayroi '#7AB929' '#E53935'
  wordmark "$v2/lazada.png" Lazada '#0F146D' '#F5317F' '#FF7C08'
  wordmark "$v2/sendo.png" Sendo '#E5101D' '#E5101D'
  wordmark "$v2/lotte.png" LOTTE '#DA291C' '#9E9E9E'
  wordmark "$v2/shopee.png" Shopee '#EE4D2D' '#EE4D2D'
  wordmark "$v2/mytour.png" MyTour '#00A2E8' '#FFB300'
  wordmark "$ASSETS/images/logos/logo_grab.png" Grab '#00B14F' '#00B14F'
}

make_assets() {
  mkdir -p "$ASSETS"
  make_logo_set
  make_avatar
  make_hot_badge
  make_google_button
  make_shop_logos
}

# ---------------------------------------------------------------- product pictures
# One picture per kind of goods, dev/demo_images/product_<kind>.png: the drawing alone on a pastel square, with
# no text or badge, since the app prints the deal's title and discount itself. The app crops these to cover
# wide boxes (140×90 on the home cards, about 185×135 on the hot grid), so the drawing stays inside the middle
# of the height, where no crop reaches.
#
# Icons draw in a 300×300 space with M (main), A (accent), K (dark ink) and white. product_tile draws them at
# three times that size, trims them to their ink and scales them into the tile's safe box, so an icon's own
# position and size inside the 300×300 space do not matter.

# Thick open curves are stamped as a row of round dots: ImageMagick 6 closes wide strokes of open paths, which
# would draw a bar across every handle and arch.
curve() { # colour width  arc cx,cy rx,ry from,to  |  quad x0,y0 x1,y1 x2,y2  |  cubic x0,y0 x1,y1 x2,y2 x3,y3
  local colour=$1 width=$2 kind=$3
  shift 3
  shape "$colour" "$(LC_ALL=C awk -v w="$width" -v kind="$kind" -v args="$*" 'BEGIN {
    split(args, p, /[ ,]+/); r = w / 2; steps = 96
    for (i = 0; i <= steps; i++) {
      t = i / steps; u = 1 - t
      if (kind == "arc") {
        a = (p[5] + (p[6] - p[5]) * t) * 3.14159265358979 / 180
        x = p[1] + p[3] * cos(a); y = p[2] + p[4] * sin(a)
      } else if (kind == "quad") {
        x = u * u * p[1] + 2 * u * t * p[3] + t * t * p[5]; y = u * u * p[2] + 2 * u * t * p[4] + t * t * p[6]
      } else {
        x = u * u * u * p[1] + 3 * u * u * t * p[3] + 3 * u * t * t * p[5] + t * t * t * p[7]
        y = u * u * u * p[2] + 3 * u * u * t * p[4] + 3 * u * t * t * p[6] + t * t * t * p[8]
      }
      printf "circle %.2f,%.2f %.2f,%.2f ", x, y, x + r, y
    }
  }')"
}

# A filled shape with an ink outline (closed shapes only).
outlined() { # fill width draw-primitive...
  local fill=$1 width=$2; shift 2
  add -fill "$fill" -stroke "$K" -strokewidth "$width" -draw "${XF:+$XF }$*" -stroke none -strokewidth 1
}

icon_phone() {
  shape "$K" 'roundrectangle 110,42 190,210 16,16'
  shape "$M" 'roundrectangle 118,58 182,186 6,6'
  shape "$K" 'roundrectangle 140,48 160,52 2,2'
  shape white 'circle 150,198 150,203'
  shape "$A" 'roundrectangle 128,72 172,100 4,4'
  shape white 'roundrectangle 128,112 172,118 3,3'
  shape white 'roundrectangle 128,126 160,132 3,3'
}
icon_tablet() {
  shape "$K" 'roundrectangle 76,40 224,214 14,14'
  shape "$M" 'roundrectangle 86,52 214,196 5,5'
  shape white 'circle 150,205 150,209'
  shape "$A" 'roundrectangle 100,66 200,112 4,4'
  shape white 'roundrectangle 100,126 180,134 4,4'
  shape white 'roundrectangle 100,146 164,154 4,4'
  shape white 'roundrectangle 100,166 172,174 4,4'
}
icon_laptop() {
  shape "$K" 'roundrectangle 85,62 215,158 8,8'
  shape "$M" 'roundrectangle 94,71 206,149 4,4'
  shape '#B0BEC5' 'polygon 62,160 238,160 226,182 74,182'
  shape "$K" 'roundrectangle 132,162 168,168 3,3'
  shape "$A" 'roundrectangle 108,88 160,98 5,5'
  shape white 'roundrectangle 108,108 188,116 4,4'
  shape white 'roundrectangle 108,124 170,132 4,4'
}
icon_headphones() {
  curve "$K" 16 arc 150,121 66,69 180,360
  shape "$M" 'roundrectangle 70,114 112,196 16,16'
  shape "$M" 'roundrectangle 188,114 230,196 16,16'
  shape "$A" 'roundrectangle 82,128 100,182 8,8'
  shape "$A" 'roundrectangle 200,128 218,182 8,8'
}
icon_watch() {
  shape "$K" 'roundrectangle 126,36 174,214 10,10'
  shape "$M" 'circle 150,125 150,70'
  shape white 'circle 150,125 150,82'
  line "$K" 7 'line 150,125 150,96'
  line "$A" 6 'line 150,125 172,136'
  shape "$K" 'circle 150,125 150,131'
}
icon_tshirt() {
  shape "$M" 'polygon 108,52 132,46 150,62 168,46 192,52 240,92 214,122 196,108 196,212 104,212 104,108 86,122 60,92'
  shape "$A" 'path "M 132,46 Q 150,78 168,46 L 160,46 Q 150,62 140,46 Z"'
  shape white 'circle 150,140 150,158'
}
icon_shoe() {
  shape "$M" 'path "M 64,168 L 68,106 Q 92,96 112,110 L 142,134 Q 196,140 226,152 Q 240,158 240,172 Z"'
  shape white 'roundrectangle 58,166 244,194 12,12'
  shape "$K" 'roundrectangle 58,186 244,196 5,5'
  line white 5 'line 112,124 126,114'
  line white 5 'line 124,134 138,124'
  shape "$A" 'circle 86,132 86,142'
}
icon_handbag() {
  curve "$K" 12 arc 150,102 42,50 180,360
  shape "$M" 'polygon 88,100 212,100 234,208 66,208'
  shape "$A" 'roundrectangle 136,118 164,140 5,5'
  shape "$K" 'roundrectangle 76,160 224,168 3,3'
}
icon_book() {
  shape "$M" 'roundrectangle 92,46 208,210 8,8'
  shape "$K" 'roundrectangle 92,46 114,210 6,6'
  shape white 'roundrectangle 128,76 194,116 5,5'
  shape "$A" 'roundrectangle 136,90 186,100 4,4'
  shape white 'roundrectangle 128,186 208,198 3,3'
}
icon_mug() {
  line "$M" 14 'ellipse 188,138 30,32 0,360'
  shape "$M" 'roundrectangle 96,84 190,204 16,16'
  shape "$A" 'roundrectangle 96,116 190,136 0,0'
  curve "$K" 6 cubic 124,70 110,56 138,40 124,24
  curve "$K" 6 cubic 158,70 144,56 172,40 158,24
}
icon_bottle() {
  shape "$K" 'roundrectangle 134,36 166,62 6,6'
  shape "$M" 'path "M 138,60 L 162,60 L 166,80 Q 190,92 190,118 L 190,196 Q 190,212 174,212 L 126,212 Q 110,212 110,196 L 110,118 Q 110,92 134,80 Z"'
  shape white 'roundrectangle 110,128 190,174 0,0'
  shape "$A" 'circle 150,151 150,164'
}
icon_camera() {
  shape "$K" 'roundrectangle 118,62 178,96 8,8'
  shape "$K" 'roundrectangle 66,80 234,196 18,18'
  shape "$M" 'circle 150,138 150,92'
  shape white 'circle 150,138 150,110'
  shape "$K" 'circle 150,138 150,122'
  shape "$A" 'roundrectangle 196,94 220,108 4,4'
}
icon_tv() {
  shape "$K" 'roundrectangle 64,52 236,170 10,10'
  shape "$M" 'roundrectangle 74,62 226,160 4,4'
  shape "$A" 'polygon 128,84 128,140 176,112'
  shape "$K" 'polygon 132,170 168,170 186,204 114,204'
}
icon_lamp() {
  shape "$K" 'ellipse 150,204 50,10 0,360'
  curve "$K" 10 quad 150,202 133,168 116,134
  curve "$K" 10 quad 116,134 143,110 170,86
  shape "$K" 'circle 116,134 116,143'
  shape "$M" 'polygon 150,58 206,44 232,100 178,116'
  shape "$A" 'circle 196,108 196,122'
}
icon_chair() {
  shape "$M" 'roundrectangle 100,42 200,128 18,18'
  shape "$A" 'roundrectangle 86,124 214,146 8,8'
  shape "$K" 'roundrectangle 98,146 110,212 4,4'
  shape "$K" 'roundrectangle 190,146 202,212 4,4'
  shape "$K" 'roundrectangle 124,146 134,196 4,4'
  shape "$K" 'roundrectangle 166,146 176,196 4,4'
}
icon_backpack() {
  curve "$K" 10 arc 150,66 26,26 180,360
  shape "$M" 'roundrectangle 88,62 212,212 44,44'
  shape "$A" 'roundrectangle 108,140 192,200 14,14'
  shape "$K" 'roundrectangle 108,160 192,164 2,2'
  shape white 'roundrectangle 120,92 180,104 6,6'
}
icon_lipstick() {
  shape "$K" 'roundrectangle 124,130 176,212 8,8'
  shape '#B0BEC5' 'roundrectangle 130,104 170,134 4,4'
  shape "$M" 'path "M 134,106 L 134,74 Q 134,56 166,42 L 166,106 Z"'
  shape "$A" 'roundrectangle 124,176 176,184 0,0'
}
icon_ricecooker() {
  shape "$M" 'roundrectangle 70,96 230,206 40,40'
  shape "$A" 'ellipse 150,100 76,24 0,360'
  shape "$K" 'roundrectangle 132,66 168,82 6,6'
  shape white 'roundrectangle 118,140 182,176 10,10'
  shape "$A" 'circle 136,158 136,164'
  shape "$K" 'circle 164,158 164,164'
}
icon_fan() {
  shape "$K" 'roundrectangle 144,150 156,200 4,4'
  shape "$K" 'ellipse 150,204 44,10 0,360'
  line "$K" 6 'circle 150,104 150,40'
  shape "$M" 'ellipse 150,74 16,30 0,360'
  shape "$M" 'ellipse 124,120 30,16 0,360'
  shape "$M" 'ellipse 176,120 30,16 0,360'
  shape "$A" 'circle 150,104 150,116'
}
icon_teddy() {
  shape "$M" 'circle 106,62 106,84'
  shape "$M" 'circle 194,62 194,84'
  shape "$A" 'circle 106,62 106,72'
  shape "$A" 'circle 194,62 194,72'
  shape "$M" 'ellipse 150,176 56,42 0,360'
  shape "$M" 'circle 150,100 150,52'
  shape "$A" 'ellipse 150,116 22,16 0,360'
  shape "$A" 'ellipse 150,182 28,22 0,360'
  shape "$K" 'circle 130,92 130,98'
  shape "$K" 'circle 170,92 170,98'
  shape "$K" 'ellipse 150,110 7,5 0,360'
}
icon_cream() {
  shape "$A" 'roundrectangle 92,74 208,112 10,10'
  shape "$M" 'roundrectangle 86,106 214,206 22,22'
  shape white 'roundrectangle 104,132 196,180 8,8'
  shape "$A" 'path "M 150,142 Q 162,156 150,170 Q 138,156 150,142 Z"'
}
# Household appliances.
icon_washer() {
  outlined white 5 'roundrectangle 84,40 216,214 14,14'
  line "$K" 4 'line 86,78 214,78'
  shape "$A" 'circle 108,59 108,66'
  shape "$K" 'roundrectangle 146,54 198,64 5,5'
  shape "$K" 'circle 150,146 150,94'
  shape "$M" 'circle 150,146 150,104'
  curve white 6 arc 150,146 28,28 200,260
}
icon_fridge() {
  shape "$M" 'roundrectangle 96,30 204,222 14,14'
  shape white 'roundrectangle 96,92 204,97 0,0'
  shape white 'roundrectangle 182,50 190,78 4,4'
  shape white 'roundrectangle 182,112 190,160 4,4'
  shape "$A" 'roundrectangle 112,120 150,144 5,5'
  shape "$K" 'roundrectangle 108,222 124,230 3,3'
  shape "$K" 'roundrectangle 176,222 192,230 3,3'
}
icon_aircon() {
  outlined white 5 'roundrectangle 46,74 254,146 20,20'
  shape "$M" 'roundrectangle 66,90 170,100 5,5'
  shape "$A" 'circle 230,96 230,101'
  shape "$K" 'roundrectangle 66,124 234,132 4,4'
  curve "$M" 7 cubic 100,160 88,176 112,192 100,210
  curve "$M" 7 cubic 150,160 138,176 162,192 150,210
  curve "$M" 7 cubic 200,160 188,176 212,192 200,210
}
icon_microwave() {
  outlined white 5 'roundrectangle 52,70 248,200 14,14'
  shape "$M" 'roundrectangle 70,88 186,182 8,8'
  curve white 6 quad 84,130 90,104 116,100
  line "$K" 4 'line 200,72 200,198'
  shape "$K" 'circle 224,106 224,116'
  shape "$A" 'roundrectangle 212,134 236,142 3,3'
  shape "$A" 'roundrectangle 212,152 236,160 3,3'
  shape "$K" 'roundrectangle 70,200 90,210 3,3'
  shape "$K" 'roundrectangle 210,200 230,210 3,3'
}
icon_kettle() {
  curve "$K" 14 cubic 194,112 252,112 246,186 200,188
  shape "$M" 'polygon 80,86 108,120 104,138 60,96'
  shape "$M" 'path "M 106,100 L 194,100 L 210,204 L 90,204 Z"'
  shape "$K" 'roundrectangle 82,200 218,216 6,6'
  shape "$K" 'roundrectangle 112,88 188,104 7,7'
  shape "$K" 'roundrectangle 138,72 162,90 5,5'
  shape white 'roundrectangle 122,124 136,184 6,6'
  shape "$A" 'roundrectangle 118,150 140,156 2,2'
}
icon_pan() {
  shape "$K" 'roundrectangle 192,120 270,142 10,10'
  shape "$A" 'circle 256,131 256,135'
  shape "$K" 'circle 124,131 124,55'
  shape "$M" 'circle 124,131 124,67'
  curve white 8 arc 124,131 46,46 200,250
}
# Groceries.
icon_grapes() {
  curve '#6D4C41' 8 quad 150,62 148,46 158,32
  shape "$A" 'path "M 156,50 Q 190,22 222,50 Q 188,72 156,50 Z"'
  local row x y
  for row in '82 87 129 171 213' '118 108 150 192' '154 129 171' '190 150'; do
    read -r y x <<<"$row"
    for x in $x; do
      outlined "$M" 3 "circle $x,$y $((x + 22)),$y"
      shape white "circle $((x - 8)),$((y - 8)) $((x - 4)),$((y - 8))"
    done
  done
}
icon_apple() {
  shape "$M" 'path "M 150,82 C 120,62 70,70 70,128 C 70,180 106,214 128,214 C 138,214 142,208 150,208 C 158,208 162,214 172,214 C 194,214 230,180 230,128 C 230,70 180,62 150,82 Z"'
  curve '#6D4C41' 8 quad 150,84 146,60 160,44
  shape "$A" 'path "M 158,64 Q 182,32 216,46 Q 194,78 158,64 Z"'
  shape white 'ellipse 104,122 9,20 0,360'
}
icon_steak() { # beef slices on a tray
  outlined white 4 'roundrectangle 50,94 250,210 22,22'
  local dx
  for dx in 0 64; do
    shape "$A" "path \"M $((78 + dx)),152 Q $((82 + dx)),108 $((128 + dx)),106 Q $((172 + dx)),104 $((178 + dx)),140 Q $((184 + dx)),182 $((134 + dx)),188 Q $((80 + dx)),192 $((78 + dx)),152 Z\""
    shape "$M" "path \"M $((86 + dx)),154 Q $((90 + dx)),120 $((130 + dx)),118 Q $((166 + dx)),116 $((170 + dx)),142 Q $((174 + dx)),176 $((134 + dx)),180 Q $((88 + dx)),184 $((86 + dx)),154 Z\""
    curve "$A" 4 cubic $((100 + dx)),136 $((118 + dx)),170 $((138 + dx)),124 $((158 + dx)),164
  done
}
icon_ricebag() {
  shape white 'polygon 98,62 110,36 126,54 150,34 174,54 190,36 202,62'
  outlined white 4 'path "M 98,60 L 202,60 Q 218,134 210,212 Q 150,222 90,212 Q 82,134 98,60 Z"'
  shape "$K" 'roundrectangle 96,56 204,66 5,5'
  shape "$M" 'roundrectangle 106,104 194,178 12,12'
  shape white 'ellipse 132,142 7,12 0,360'
  shape white 'ellipse 150,134 7,12 0,360'
  shape white 'ellipse 168,142 7,12 0,360'
  shape "$A" 'roundrectangle 118,186 182,194 4,4'
}
icon_jar() {
  shape "$K" 'roundrectangle 100,50 200,80 8,8'
  outlined white 4 'roundrectangle 90,76 210,214 24,24'
  shape "$M" 'roundrectangle 100,112 200,204 16,16'
  shape "$A" 'path "M 110,146 Q 150,118 190,146 Q 150,170 110,146 Z"'
  shape "$A" 'path "M 118,182 Q 150,162 182,182 Q 150,198 118,182 Z"'
  shape white 'roundrectangle 106,88 120,104 4,4'
}
# Food and rides.
icon_noodles() {
  line "$K" 6 'line 176,34 128,110'
  line "$K" 6 'line 196,40 140,112'
  shape '#FFF59D' 'ellipse 150,114 78,24 0,360'
  curve '#FBC02D' 4 cubic 94,112 120,96 150,112 180,126
  curve '#FBC02D' 4 quad 180,126 194,130 206,112
  shape "$M" 'path "M 66,114 L 234,114 Q 230,196 150,202 Q 70,196 66,114 Z"'
  shape "$A" 'roundrectangle 96,146 204,158 6,6'
}
icon_coffee() {
  shape "$K" 'roundrectangle 96,48 204,72 8,8'
  shape "$M" 'polygon 104,72 196,72 184,212 116,212'
  shape "$A" 'polygon 110,118 190,118 186,164 114,164'
  shape white 'circle 150,141 150,153'
}
icon_bubbletea() {
  line "$K" 8 'line 164,24 156,76'
  shape "$K" 'roundrectangle 98,68 202,84 8,8'
  shape "$M" 'polygon 104,84 196,84 182,214 118,214'
  shape "$K" 'circle 134,196 134,202'
  shape "$K" 'circle 150,188 150,194'
  shape "$K" 'circle 166,198 166,204'
  shape "$K" 'circle 142,204 142,209'
  shape white 'roundrectangle 116,110 184,118 4,4'
}
icon_burger() {
  shape '#FFB74D' 'path "M 70,118 Q 70,52 150,52 Q 230,52 230,118 Z"'
  shape white 'ellipse 122,80 6,3 0,360'
  shape white 'ellipse 170,72 6,3 0,360'
  shape '#66BB6A' 'roundrectangle 64,116 236,134 9,9'
  shape '#6D4C41' 'roundrectangle 70,134 230,160 12,12'
  shape '#FFD54F' 'roundrectangle 66,158 234,170 6,6'
  shape '#FFB74D' 'roundrectangle 70,170 230,202 14,14'
}
icon_pizza() {
  shape "$A" 'polygon 150,212 72,64 228,64'
  shape "$M" 'roundrectangle 66,50 234,72 11,11'
  shape '#D32F2F' 'circle 130,100 130,114'
  shape '#D32F2F' 'circle 172,104 172,116'
  shape '#D32F2F' 'circle 150,150 150,162'
  shape '#66BB6A' 'circle 118,128 118,134'
}
icon_chicken() {
  shape white 'polygon 168,160 184,146 232,194 216,210'
  shape white 'circle 232,190 232,203'
  shape white 'circle 214,210 214,223'
  shape "$M" 'path "M 92,70 Q 150,34 196,96 Q 222,136 190,170 Q 160,198 116,176 Q 58,146 92,70 Z"'
  shape "$A" 'circle 118,100 118,106'
  shape "$A" 'circle 150,84 150,89'
  shape "$A" 'circle 166,128 166,134'
  shape "$A" 'circle 128,146 128,151'
  shape "$A" 'circle 184,104 184,108'
}
icon_scooter() {
  shape "$K" 'circle 86,182 86,208'
  shape "$K" 'circle 214,182 214,208'
  shape white 'circle 86,182 86,194'
  shape white 'circle 214,182 214,194'
  shape "$M" 'path "M 60,176 Q 66,136 110,136 L 162,136 L 178,176 Z"'
  line "$K" 10 'line 178,176 198,90'
  line "$K" 10 'line 184,90 214,90'
  shape "$A" 'roundrectangle 98,118 150,136 8,8'
}
icon_car() {
  shape "$M" 'path "M 50,176 L 52,146 Q 54,126 80,122 L 104,90 Q 112,80 128,80 L 184,80 Q 200,80 210,92 L 234,122 Q 252,128 252,148 L 252,176 Z"'
  shape white 'polygon 112,94 146,94 146,122 92,122'
  shape white 'polygon 156,94 194,94 216,122 156,122'
  shape "$A" 'roundrectangle 232,138 250,150 4,4'
  shape "$K" 'circle 96,178 96,202'
  shape "$K" 'circle 206,178 206,202'
  shape white 'circle 96,178 96,188'
  shape white 'circle 206,178 206,188'
}
# Travel.
icon_hotel() {
  shape "$M" 'roundrectangle 90,44 210,212 6,6'
  local x y
  for y in 62 98 134; do
    for x in 106 138 170; do shape white "roundrectangle $x,$y $((x + 22)),$((y + 22)) 3,3"; done
  done
  shape "$A" 'roundrectangle 132,172 168,212 4,4'
}
icon_plane() {
  shape "$M" 'path "M 150,30 Q 164,30 164,60 L 164,112 L 236,150 L 236,170 L 164,148 L 164,186 L 188,204 L 188,216 L 150,206 L 112,216 L 112,204 L 136,186 L 136,148 L 64,170 L 64,150 L 136,112 L 136,60 Q 136,30 150,30 Z"'
  shape "$A" 'roundrectangle 144,54 156,84 6,6'
}
icon_suitcase() {
  line "$K" 10 'roundrectangle 126,44 174,80 8,8'
  shape "$M" 'roundrectangle 80,74 220,206 16,16'
  shape "$A" 'roundrectangle 108,74 124,206 0,0'
  shape "$A" 'roundrectangle 176,74 192,206 0,0'
  shape "$K" 'circle 100,214 100,222'
  shape "$K" 'circle 200,214 200,222'
}
icon_beach() {
  shape "$A" 'circle 196,76 196,108'
  curve "$K" 10 quad 110,200 104,140 124,92
  shape "$M" 'path "M 124,92 Q 88,70 62,96 Q 92,84 124,92 Z"'
  shape "$M" 'path "M 124,92 Q 150,60 184,76 Q 150,76 124,92 Z"'
  shape "$M" 'path "M 124,92 Q 120,54 90,50 Q 116,66 124,92 Z"'
  shape '#4FC3F7' 'path "M 60,200 Q 90,186 120,200 Q 150,214 180,200 Q 210,186 240,200 L 240,214 L 60,214 Z"'
}
icon_ticket() {
  shape "$M" 'path "M 66,80 L 234,80 L 234,118 Q 216,130 234,142 L 234,180 L 66,180 L 66,142 Q 84,130 66,118 Z"'
  line white 4 'line 182,92 182,168'
  shape white 'roundrectangle 88,104 164,116 6,6'
  shape "$A" 'roundrectangle 88,128 148,156 6,6'
}
icon_mountain() {
  shape "$A" 'circle 196,76 196,100'
  shape "$K" 'polygon 60,206 128,80 196,206'
  shape "$M" 'polygon 120,206 182,110 244,206'
  shape white 'polygon 128,80 110,114 120,108 130,118 142,106'
}

# Kind → background, halo, main, accent.
declare -A KIND_COLOURS=(
  [phone]='#E3F2FD #BBDEFB #1E88E5 #FFB300' [tablet]='#EDE7F6 #D1C4E9 #7E57C2 #26C6DA'
  [laptop]='#E8EAF6 #C5CAE9 #3F51B5 #FF4081' [headphones]='#FBE9E7 #FFCCBC #F4511E #29B6F6'
  [watch]='#ECEFF1 #CFD8DC #546E7A #FFA726' [tshirt]='#FFF3E0 #FFE0B2 #FF7043 #FFCA28'
  [shoe]='#E0F7FA #B2EBF2 #00ACC1 #FF7043' [handbag]='#FCE4EC #F8BBD0 #EC407A #FFCA28'
  [book]='#E8F5E9 #C8E6C9 #43A047 #FFEB3B' [mug]='#FFFDE7 #FFF59D #F9A825 #EF5350'
  [bottle]='#E3F2FD #BBDEFB #29B6F6 #FF7043' [camera]='#F3E5F5 #E1BEE7 #AB47BC #FFCA28'
  [tv]='#E0F7FA #B2EBF2 #0097A7 #FFCA28' [lamp]='#FFF8E1 #FFECB3 #FFA000 #FFF176'
  [chair]='#EFEBE9 #D7CCC8 #8D6E63 #FFB74D' [backpack]='#F1F8E9 #DCEDC8 #7CB342 #FFCA28'
  [lipstick]='#FCE4EC #F8BBD0 #D81B60 #FFD54F' [ricecooker]='#FFF3E0 #FFE0B2 #EF6C00 #CFD8DC'
  [fan]='#E0F2F1 #B2DFDB #26A69A #FFCA28' [teddy]='#FBE9E7 #FFCCBC #A1887F #D7CCC8'
  [cream]='#F3E5F5 #E1BEE7 #BA68C8 #F8BBD0'
  [washer]='#E3F2FD #BBDEFB #42A5F5 #66BB6A' [fridge]='#E0F7FA #B2EBF2 #26C6DA #FFCA28'
  [aircon]='#E1F5FE #B3E5FC #29B6F6 #66BB6A' [microwave]='#ECEFF1 #CFD8DC #455A64 #FFA726'
  [kettle]='#FBE9E7 #FFCCBC #E64A19 #FFFFFF' [pan]='#ECEFF1 #CFD8DC #37474F #FF7043'
  [grapes]='#F3E5F5 #E1BEE7 #8E24AA #66BB6A' [apple]='#FFEBEE #FFCDD2 #E53935 #66BB6A'
  [steak]='#FBE9E7 #FFCCBC #C62828 #FFF3E0' [ricebag]='#FFFDE7 #FFF59D #43A047 #F9A825'
  [jar]='#FFF3E0 #FFE0B2 #E53935 #C0CA33'
  [noodles]='#FFF3E0 #FFE0B2 #FF7043 #FFCA28' [coffee]='#EFEBE9 #D7CCC8 #C62828 #8D6E63'
  [bubbletea]='#FFF8E1 #FFECB3 #D7A86E #6D4C41' [burger]='#FFFDE7 #FFF59D #FFB74D #66BB6A'
  [pizza]='#FFF3E0 #FFE0B2 #E0A050 #FFD54F' [chicken]='#FFF8E1 #FFECB3 #E39B38 #B86B1B'
  [scooter]='#E8F5E9 #C8E6C9 #00B14F #FFCA28' [car]='#E8F5E9 #C8E6C9 #00B14F #FFCA28'
  [hotel]='#E3F2FD #BBDEFB #1E88E5 #FFB300' [plane]='#E0F7FA #B2EBF2 #00ACC1 #FF7043'
  [suitcase]='#FFF3E0 #FFE0B2 #FF7043 #FFCA28' [beach]='#E0F7FA #B2EBF2 #43A047 #FFCA28'
  [ticket]='#FCE4EC #F8BBD0 #EC407A #7E57C2' [mountain]='#E8F5E9 #C8E6C9 #66BB6A #FFCA28'
)
# The kinds in a fixed order, so the files come out the same on every run.
KINDS=(phone tablet laptop headphones watch tshirt shoe handbag book mug bottle camera tv lamp chair backpack
  lipstick ricecooker fan teddy cream washer fridge aircon microwave kettle pan grapes apple steak ricebag jar
  noodles coffee bubbletea burger pizza chicken scooter car hotel plane suitcase beach ticket mountain)

TILE=400           # the square picture
ICON_BOX=280x216   # the drawing's largest size: the middle 54% of the tile's height, which no crop reaches

product_tile() { # file kind
  local bg halo
  read -r bg halo M A <<<"${KIND_COLOURS[$2]}"
  K=$INK
  XF='scale 3,3'
  add -size 900x900 xc:none
  "icon_$2"
  XF=
  add -trim +repage -resize "$ICON_BOX"
  save_png32 "$TMP/icon.png"
  add -size "${TILE}x$TILE" "xc:$bg"
  shape "$halo" "circle $((TILE / 2)),$((TILE / 2)) $((TILE / 2)),$((TILE / 2 - 124))"
  add "$TMP/icon.png" -gravity center -composite
  save_png8 "$1" 48
}

make_products() {
  local kind
  for kind in "${KINDS[@]}"; do product_tile "$DEMO/product_$kind.png" "$kind"; done
}

# The coupons branch of the demo seed names <code>_logo.png as six shops' logos. The app shows its bundled logo
# for those shops, but the links should still lead to the shop's mark, so the bundled files are copied there.
make_coupon_logos() {
  local pair
  for pair in tikivn:logos_v2/tiki shopeevn:logos_v2/shopee lazadavn:logos_v2/lazada sendovn:logos_v2/sendo \
    grabvn:logos/logo_grab mytour:logos_v2/mytour; do
    cp "$ASSETS/images/${pair#*:}.png" "$DEMO/${pair%%:*}_logo.png"
  done
}

# ---------------------------------------------------------------- banners (1120×400)

banner_base() { # background, soft circle colour
  add -size 1120x400 "xc:$1"
  shape "$2" 'circle 1010,40 1010,300'
  shape "$2" 'circle 60,420 60,300'
  shape "$2" 'circle 700,-20 700,40'
}

banner_text() { # title subtitle cta text-colour cta-fill cta-text-colour
  text_box 64 70 640 120 "$4" "$BOLD" "$1" west
  text_box 64 196 640 56 "$4" "$REG" "$2" west
  shape "$5" 'roundrectangle 64,282 284,342 30,30'
  text_box 84 292 180 40 "$6" "$BOLD" "$3"
}

art_gifts() {
  shape '#FFCA28' 'roundrectangle 760,170 940,330 10,10'
  shape '#FFB300' 'roundrectangle 748,140 952,184 10,10'
  shape '#E53935' 'roundrectangle 836,140 864,330 0,0'
  line '#E53935' 14 'ellipse 826,126 26,18 0,360'
  line '#E53935' 14 'ellipse 874,126 26,18 0,360'
  shape white 'roundrectangle 960,230 1070,330 8,8'
  shape '#FFE082' 'roundrectangle 952,212 1078,240 8,8'
  shape '#43A047' 'roundrectangle 1006,212 1024,330 0,0'
}
art_truck() {
  shape white 'roundrectangle 720,140 940,290 14,14'
  shape '#FFEB3B' 'path "M 940,180 L 1010,180 L 1060,236 L 1060,290 L 940,290 Z"'
  shape '#B3E5FC' 'polygon 958,196 1002,196 1040,238 958,238'
  shape '#37474F' 'circle 790,296 790,334'
  shape '#37474F' 'circle 1000,296 1000,334'
  shape white 'circle 790,296 790,312'
  shape white 'circle 1000,296 1000,312'
  text_box 740 170 180 80 '#00897B' "$BOLD" '0đ'
}
art_phone_sale() {
  shape '#263238' 'roundrectangle 770,60 930,350 24,24'
  shape '#4FC3F7' 'roundrectangle 784,86 916,318 8,8'
  text_box 790 150 120 100 white "$BOLD" '%'
  shape '#FFCA28' 'circle 1000,150 1000,88'
  text_box 950 118 100 64 '#D84315' "$BOLD" '-50%'
}
art_bolt() {
  shape '#FFEB3B' 'polygon 900,40 780,230 880,230 840,370 1000,160 900,160 960,40'
  shape white 'circle 1040,300 1040,318'
  shape white 'circle 760,90 760,102'
}
art_coupon() {
  shape white 'path "M 730,120 L 1070,120 L 1070,190 Q 1040,210 1070,230 L 1070,300 L 730,300 L 730,230 Q 760,210 730,190 Z"'
  line '#FFB300' 5 'line 960,136 960,284'
  text_box 750 160 190 90 '#E65100' "$BOLD" '100K'
  text_box 976 186 80 50 '#E65100' "$BOLD" '%'
}
art_heel_bag() {
  # A high-heeled pump seen from the side, and a tote bag.
  shape '#AD1457' 'polygon 908,236 936,236 930,352 918,352'
  shape '#AD1457' 'path "M 712,338 Q 708,310 744,302 Q 800,292 846,252 L 900,204 Q 930,184 940,214 L 942,244 Q 900,250 870,290 Q 840,334 780,340 Z"'
  shape '#F8BBD0' 'path "M 790,300 Q 830,290 870,250 Q 880,262 866,280 Q 836,312 800,312 Z"'
  shape '#4A0072' 'roundrectangle 906,346 940,356 4,4'
  line '#6A1B9A' 10 'arc 970,90 1070,210 180,360'
  shape '#6A1B9A' 'polygon 950,150 1090,150 1100,330 940,330'
  shape '#FFD54F' 'roundrectangle 1006,170 1034,196 6,6'
}
art_price_tag() {
  shape white 'path "M 760,120 L 980,120 L 1080,220 L 980,320 L 760,320 Q 740,320 740,300 L 740,140 Q 740,120 760,120 Z"'
  shape '#C2185B' 'circle 1010,220 1010,236'
  text_box 760 160 200 120 '#C2185B' "$BOLD" '199K'
}

make_banners() {
  banner_base '#E53935' '#EF5350'
  banner_text 'Siêu Sale 12.12' 'Giảm đến 50% toàn bộ ngành hàng' 'Mua ngay' white '#FFEB3B' '#C62828'
  art_gifts
  save_png8 "$DEMO/banner_1.png" 64

  banner_base '#00897B' '#26A69A'
  banner_text 'Freeship toàn quốc' 'Cho đơn hàng từ 150.000đ' 'Đặt ngay' white white '#00796B'
  art_truck
  save_png8 "$DEMO/banner_2.png" 64

  banner_base '#1E88E5' '#42A5F5'
  banner_text 'Giảm đến 50%' 'Điện thoại, laptop và phụ kiện' 'Xem ngay' white '#FFCA28' '#0D47A1'
  art_phone_sale
  save_png8 "$DEMO/banner_3.png" 64

  banner_base '#5E35B1' '#7E57C2'
  banner_text 'Flash Sale 0h' 'Săn deal giá sốc mỗi ngày' 'Săn ngay' white '#FFEB3B' '#4527A0'
  art_bolt
  save_png8 "$DEMO/banner_4.png" 64

  banner_base '#FFB300' '#FFCA28'
  banner_text 'Mã giảm 100K' 'Nhập mã VANTORO100 khi thanh toán' 'Lưu mã' '#3E2723' '#3E2723' white
  art_coupon
  save_png8 "$DEMO/banner_5.png" 64

  banner_base '#F06292' '#F48FB1'
  banner_text 'JUNO Bộ sưu tập mới' 'Giày và túi xách thời trang' 'Khám phá' white white '#C2185B'
  art_heel_bag
  save_png8 "$DEMO/juno_banner_1.png" 64

  banner_base '#8E24AA' '#AB47BC'
  banner_text 'JUNO đồng giá 199K' 'Áp dụng tại cửa hàng và online' 'Mua ngay' white '#FFEB3B' '#6A1B9A'
  art_price_tag
  save_png8 "$DEMO/juno_banner_2.png" 64
}

make_beautybox_logo() {
  add -size 400x160 xc:white
  shape '#EC407A' 'roundrectangle 20,34 112,126 22,22'
  shape white 'path "M 66,108 C 30,84 34,56 52,54 C 60,53 64,58 66,64 C 68,58 72,53 80,54 C 98,56 102,84 66,108 Z"'
  text_box 126 28 260 70 '#EC407A' "$BOLD" 'Beauty'
  text_box 126 94 260 42 "$INK" "$BOLD" 'BOX'
  save_png8 "$DEMO/beautybox_logo.png" 32
}

make_demo() {
  mkdir -p "$DEMO"
  make_products
  make_coupon_logos
  make_banners
  make_beautybox_logo
}

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

case $WHAT in
  all) make_assets; make_demo ;;
  assets) make_assets ;;
  demo) make_demo ;;
  *) echo "usage: $0 [all|assets|demo]" >&2; exit 2 ;;
esac
echo "make_images: done"
