#!/usr/bin/env bash
# Regenerates every binary sample file that lives in this repository:
#
#   public/downloaded_assets/      the sample content shipped inside the app (4 players,
#                                  33 tracks, card / background / link-card pictures)
#   src/config/shippedTracks.ts    the track list of that content (generated, do not edit)
#   src/audio/assets/music-icon.png  the default artwork shown when a track has no cover
#   tests/fixtures/tags/           small mp3s with every ID3 flavour the tag reader handles
#   tests/fixtures/short/          very short tracks for the short-track test configuration
#
# Every picture is drawn with ImageMagick and every sound is made with espeak-ng and sox;
# nothing is downloaded. The outputs are committed, so neither the app nor the tests need
# these tools. On Debian / Ubuntu:
#
#   apt-get update
#   apt-get install -y espeak-ng sox libsox-fmt-mp3 lame ffmpeg eyed3 python3-mutagen imagemagick
#
# Usage: scripts/make-assets.sh   (from anywhere; it works relative to the repository root)
#
# Runs are repeatable: sox uses its fixed random seed (-R), ImageMagick noise is seeded,
# picture metadata (timestamps) is stripped and the Python-made bytes come from fixed seeds.
set -euo pipefail
cd "$(dirname "$0")/.."

for tool in espeak-ng sox lame ffmpeg ffprobe eyeD3 mid3v2; do
  command -v "$tool" >/dev/null || { echo "make-assets: '$tool' is missing (see the apt-get line at the top)" >&2; exit 1; }
done
# Prefer the versioned ImageMagick 6 binary so a wrapper named "convert" earlier on PATH is bypassed.
IM=convert
command -v convert-im6.q16 >/dev/null && IM=convert-im6.q16
# The Python snippets below need mutagen. python3-mutagen installs it for the system
# interpreter, which may not be the first python3 on PATH; mid3v2's own shebang names it.
PY=
for candidate in python3 "$(sed -n '1s/^#! *//p' "$(command -v mid3v2)")"; do
  if "$candidate" -c 'import mutagen' 2>/dev/null; then PY=$candidate; break; fi
done
[ -n "$PY" ] || { echo "make-assets: no python3 with mutagen found" >&2; exit 1; }

export LC_ALL=C
FONT=DejaVu-Sans-Bold
FONT_REG=DejaVu-Sans
RATE=22050
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

OUT=public/downloaded_assets
TS_OUT=src/config/shippedTracks.ts
ICON_OUT=src/audio/assets/music-icon.png
FIX=tests/fixtures

ARTIST='The Lantern Orchard'
PLAYERS=(audioplayer_1650852420_7bf588d90b audioplayer_1650852868_ffbe17e4a6
  audioplayer_1650852866_2069bc8a6b audioplayer_1650852864_109780ff7e)
CARDS=(file_1650852596277 file_1650852887007 file_1650852907083 file_1650852926507)
COUNTS=(9 9 8 7)
NUMBER_WORDS=(zero one two three four five six seven eight nine)
# Card gradients (light top -> deep bottom) and the dark tint of each player's background.
CARD_TOP=('#ffb36b' '#4dd0e1' '#ce93d8' '#c5e1a5')
CARD_BOTTOM=('#c2185b' '#1a237e' '#4a148c' '#1b5e20')
BG_TINT=('#3a0d1e' '#0a1f3a' '#240a3a' '#0b2a14')
BG_GLOW=('#b8476b' '#2f7fb8' '#8a4fc2' '#3f9a5a')

# 33 titles, playlist after playlist.
TITLES=(
  'Morning on Juniper Street' 'Paper Boats' 'The Long Way Home' 'Copper Kettle Waltz'
  'Lanterns in the Rain' 'Quiet Harbour' 'Saltwater Letters' 'Under the Linden Tree'
  'Slow Train to Brightwater'
  'Velvet Evening' 'Honeycomb Sky' 'Northern Window' 'A Room Full of Clocks'
  'Sunday Bicycle' 'Meadowlark' 'Cedar and Smoke' 'Porchlight Serenade' 'Falling Upward'
  'Blue Hour Lullaby' 'Orchard Lane' 'Tin Roof Rhythm' 'Dandelion Parade'
  'Silver Birches' 'Across the Mill Pond' 'Kite Season' 'Goodnight, Lighthouse'
  'Marigold' 'Starlight Ferry' 'Wild Thyme Hill' 'The Painted Door' 'Driftwood Dance'
  'Snowfall in April' 'Last Light Over the Bay'
)
# Length of each track in seconds (all between 10 and 40).
DURATIONS=(
  14 22 31 18 37 12 26 20 34
  16 29 11 24 39 19 33 13 27
  21 35 15 28 12 38 17 25
  23 32 14 36 19 30 11
)
# How each track is tagged: v23 (eyeD3), v24 (mid3v2) or none.
tag_kind() { # playlist(1-4) track(1-9)
  case "$1/$2" in
    2/2 | 3/3) echo v24 ;;
    4/7) echo none ;;
    *) echo v23 ;;
  esac
}
# File name of a track: 1650852 followed by six digits, increasing within each folder.
track_file() { # playlist track
  echo "file_$((1650852000000 + 600000 + $1 * 10000 + $2 * 137)).mp3"
}

# ---------------------------------------------------------------- picture helpers

jpeg() { # convert-args... output.jpg   (stripped, quality 80, 4:2:0)
  local out=${*: -1}
  "$IM" "${@:1:$#-1}" -strip -interlace none -sampling-factor 2x2 -quality 80 "$out"
}

png() { # convert-args... output.png   (stripped of timestamps)
  local out=${*: -1}
  "$IM" "${@:1:$#-1}" -strip -define png:exclude-chunks=date,time "PNG32:$out"
}

star_points() { # cx cy outer-radius inner-radius -> "x,y x,y ..." for a five-pointed star
  awk -v cx="$1" -v cy="$2" -v R="$3" -v r="$4" 'BEGIN {
    pi = atan2(0, -1); s = "";
    for (i = 0; i < 10; i++) {
      rad = (i % 2 == 0) ? R : r; a = -pi / 2 + i * pi / 5;
      s = s sprintf("%.1f,%.1f ", cx + rad * cos(a), cy + rad * sin(a));
    }
    print s }'
}

wave_ribbon() { # y amplitude phase -> polygon points of a 6 px wavy ribbon across a 400 px card
  # (a filled ribbon rather than a stroked line: ImageMagick closes stroked polylines)
  awk -v y="$1" -v amp="$2" -v ph="$3" 'BEGIN {
    s = "";
    for (x = -10; x <= 410; x += 10) s = s sprintf("%d,%.1f ", x, y + amp * sin(x / 45 + ph));
    for (x = 410; x >= -10; x -= 10) s = s sprintf("%d,%.1f ", x, y + 6 + amp * sin(x / 45 + ph));
    print s }'
}

card_motif() { # playlist -> draw arguments for the card's own pattern (400x800)
  local args=() i x y
  case "$1" in
    1) # bubbles
      args=(-fill 'rgba(255,255,255,0.18)' -draw 'circle 320,140 320,260' -draw 'circle 60,430 60,530'
        -draw 'circle 300,700 300,770' -fill 'rgba(255,255,255,0.10)' -draw 'circle 200,330 200,560') ;;
    2) # waves
      args=(-stroke none)
      for i in 0 1 2 3 4 5 6 7 8 9; do
        args+=(-fill "rgba(255,255,255,0.$((12 + i % 3 * 6)))" -draw "polygon $(wave_ribbon $((60 + i * 75)) 18 "$i")")
      done ;;
    3) # diagonal stripes
      args=(-stroke none)
      for i in 0 1 2 3 4 5 6 7 8 9 10 11; do
        x=$((i * 90 - 500))
        args+=(-fill "rgba(255,255,255,$(printf "0.%02d" $((8 + i % 2 * 8))))"
          -draw "polygon $x,800 $((x + 45)),800 $((x + 845)),0 $((x + 800)),0")
      done ;;
    4) # dot grid
      args=(-fill 'rgba(255,255,255,0.20)')
      for y in 40 120 200 280 360 440 520 600 680 760; do
        for x in 40 120 200 280 360; do
          args+=(-draw "circle $((x + (y / 80 % 2) * 40)),$y $((x + (y / 80 % 2) * 40 + 6 + (x + y) % 3 * 4)),$y")
        done
      done ;;
  esac
  printf '%s\0' "${args[@]}"
}

make_card() { # playlist output.jpg
  local p=$1 motif=()
  mapfile -d '' motif < <(card_motif "$p")
  jpeg -size 400x800 "gradient:${CARD_TOP[p - 1]}-${CARD_BOTTOM[p - 1]}" \
    \( -size 400x800 xc:none "${motif[@]}" \) -composite \
    \( -background none -fill 'rgba(255,255,255,0.30)' -font "$FONT" -pointsize 380 "label:$p" -trim +repage \) \
    -gravity north -geometry +0+90 -composite \
    \( -size 360x110 xc:none -fill 'rgba(0,0,0,0.45)' -draw 'roundrectangle 0,0 359,109 24,24' \) \
    -gravity center -geometry +0+170 -composite \
    \( -size 320x -background none -fill white -font "$FONT" "label:PLAYLIST $p" \) \
    -gravity center -geometry +0+170 -composite "$2"
}

make_background() { # width height tint glow seed output.jpg   (dark, soft light blobs)
  local w=$1 h=$2 tint=$3 glow=$4 seed=$5 out=$6 blobs=() i cx cy r
  RANDOM=$seed
  for i in 1 2 3 4 5 6; do
    cx=$((RANDOM % 180)) cy=$((RANDOM % 320)) r=$((14 + RANDOM % 40))
    blobs+=(-fill "rgba(255,255,255,0.0$((3 + RANDOM % 5)))" -draw "circle $cx,$cy $((cx + r)),$cy")
  done
  jpeg -size 180x320 "gradient:$glow-$tint" -fill "$tint" -colorize 62% "${blobs[@]}" -blur 0x12 \
    -resize "${w}x${h}!" -attenuate 0.35 -seed "$seed" +noise Gaussian "$out"
}

make_cover() { # size seed colour1 colour2 hue(0-200) big-text caption output.jpg
  local size=$1 seed=$2 c1=$3 c2=$4 hue=$5 big=$6 caption=$7 out=$8
  local pt=$((size * 2 / 5)) cap_w=$((size * 85 / 100)) cap_h=$((size * 30 / 100))
  jpeg -size "${size}x${size}" -seed "$seed" "plasma:$c1-$c2" -blur 0x1 \
    \( -size "${size}x${size}" "gradient:$c1-$c2" \) -compose blend -define compose:args=35 -composite \
    -compose over -attenuate 0.4 -seed "$seed" +noise Gaussian -modulate "90,100,$hue" \
    -fill 'rgba(255,255,255,0.22)' \
    -draw "circle $((size / 2)),$((size * 2 / 5)) $((size / 2)),$((size / 10))" \
    \( -background none -fill white -font "$FONT" -pointsize "$pt" "label:$big" -trim +repage \) \
    -gravity center -geometry "+0-$((size / 10))" -composite \
    \( +pointsize -size "${cap_w}x${cap_h}" -background none -fill white -font "$FONT" -gravity center "caption:$caption" \
    \( +clone -background black -shadow 70x2+1+1 \) +swap -background none -layers merge +repage \) \
    -gravity south -geometry "+0+$((size / 20))" -composite "$out"
}

make_small_cover() { # colour letter output (64x64; .jpg or .png)
  local args=(-size 64x64 "xc:$1" -fill white -font "$FONT" -pointsize 40 -gravity center -annotate +0+0 "$2")
  case "$3" in
    *.png) png "${args[@]}" "$3" ;;
    *) jpeg "${args[@]}" "$3" ;;
  esac
}

# ---------------------------------------------------------------- sound helpers

speak() { # text output.wav   (normalised speech, mono $RATE Hz)
  espeak-ng -v en-gb -s 150 -w "$WORK/raw.wav" "$1"
  sox -R "$WORK/raw.wav" -r "$RATE" -c 1 -b 16 "$2" gain -n -1
}

silence() { # seconds output.wav
  sox -R -n -r "$RATE" -c 1 -b 16 "$2" trim 0 "$1"
}

fit() { # seconds input.wav output.wav   (pads with silence or cuts to exactly that length)
  sox -R "$2" "$WORK/fit.wav" pad 0 "$1"
  sox -R "$WORK/fit.wav" "$3" trim 0 "$1"
}

# A short tune: an arpeggio on a plucked string over a soft sine pad, chosen from the seed.
music() { # seed seconds output.wav
  local seed=$1 secs=$2 out=$3
  local roots=(-9 -7 -5 -4 -2 0 -10 -8 -6 -3 -1 1)
  local root=${roots[seed % 12]} third=$((seed % 3 == 1 ? 3 : 4))
  local note_len
  note_len=$(awk -v s="$seed" 'BEGIN { printf "%.3f", 0.24 + (s % 5) * 0.05 }')
  local chord=($root $((root + third)) $((root + 7)) $((root + 12)) $((root + 12 + third)))
  local patterns=('0 1 2 3 2 1' '0 2 1 3 4 3 2 1' '0 1 2 4 3 2' '0 2 4 2 3 1' '0 3 1 4 2 3')
  local pattern=(${patterns[seed % 5]})
  local i k notes=() n=0
  for k in "${!chord[@]}"; do
    sox -R -n -r "$RATE" -c 1 -b 16 "$WORK/note$k.wav" synth "$note_len" pluck "%${chord[k]}" \
      fade q 0.005 "$note_len" 0.06 vol 0.7
  done
  # Enough repetitions of the pattern to cover the requested length.
  while awk -v n="$n" -v l="$note_len" -v s="$secs" 'BEGIN { exit !(n * l < s + 1) }'; do
    for i in "${pattern[@]}"; do notes+=("$WORK/note$i.wav"); n=$((n + 1)); done
  done
  sox -R "${notes[@]}" "$WORK/arp.wav"
  sox -R -n -r "$RATE" -c 3 -b 16 "$WORK/pad3.wav" synth "$secs" \
    sine "%$((root - 12))" sine "%$((root - 12 + third))" sine "%$((root - 5))"
  sox -R "$WORK/pad3.wav" -c 1 "$WORK/pad.wav" remix - tremolo 0.4 35 fade t 1 -0 1.5 vol 0.25
  sox -R "$WORK/arp.wav" "$WORK/arp_cut.wav" trim 0 "$secs"
  sox -R -m "$WORK/arp_cut.wav" "$WORK/pad.wav" "$WORK/mix.wav" reverb 35 50 70 gain -n -4
  # Fade separately: after reverb sox misjudges the length and a fade to the end cuts it short.
  sox -R "$WORK/mix.wav" "$out" fade t 0 -0 1.2
}

to_mp3() { # input.wav output.mp3 [extra lame args...]
  local in=$1 out=$2
  shift 2
  lame --quiet --noreplaygain -b 32 -m m "$@" "$in" "$out"
}

tag_v23() { # mp3 title artist [cover [picture-type]]
  local args=(-Q --to-v2.3 -t "$2" -a "$3")
  [ $# -ge 4 ] && args+=(--add-image "$4:${5:-FRONT_COVER}")
  eyeD3 "${args[@]}" "$1" >/dev/null
}

tag_v24() { # mp3 title artist cover
  mid3v2 -t "$2" -a "$3" -p "$4::3:image/jpeg" "$1"
}

# ---------------------------------------------------------------- shipped content

echo "make-assets: shipped content"
rm -rf "$OUT"
mkdir -p "$OUT" "$OUT/linkcard_1650852963_f5dcf53924" "$(dirname "$TS_OUT")" "$(dirname "$ICON_OUT")"

make_background 720 1280 '#0d1321' '#3d5a80' 17 "$OUT/file_1650852317078.jpg"

star=$(star_points 300 250 170 70)
small_stars=()
for i in 0 1 2 3 4; do
  small_stars+=(-draw "polygon $(star_points $((180 + i * 60)) 530 22 9)")
done
jpeg -size 600x600 'radial-gradient:#3949ab-#0d1442' \
  -fill 'rgba(255,255,255,0.08)' -draw 'circle 300,250 300,20' \
  -fill '#ffca28' -stroke '#ff8f00' -strokewidth 8 -draw "polygon $star" \
  -stroke none -fill '#ffe082' "${small_stars[@]}" \
  -fill white -font "$FONT" -pointsize 56 -gravity north -annotate +0+440 'Rate this app' \
  "$OUT/linkcard_1650852963_f5dcf53924/file_1650853009433.jpg"

ts_body=''
g=0
for p in 1 2 3 4; do
  dir=$OUT/${PLAYERS[p - 1]}
  mkdir -p "$dir"
  make_card "$p" "$dir/${CARDS[p - 1]}.jpg"
  make_background 720 1280 "${BG_TINT[p - 1]}" "${BG_GLOW[p - 1]}" $((100 + p)) "$dir/file_1650852542815.jpg"
  ts_body+=$'  [\n'
  for ((t = 1; t <= COUNTS[p - 1]; t++)); do
    title=${TITLES[g]}
    secs=${DURATIONS[g]}
    file=$(track_file "$p" "$t")
    echo "  playlist $p track $t: $file ${secs}s '$title'"
    speak "Playlist ${NUMBER_WORDS[p]}, track ${NUMBER_WORDS[t]}. $title." "$WORK/speech.wav"
    silence 0.5 "$WORK/gap.wav"
    speech_len=$(soxi -D "$WORK/speech.wav")
    music_len=$(awk -v d="$secs" -v s="$speech_len" 'BEGIN { printf "%.3f", d - s - 0.5 }')
    music "$g" "$music_len" "$WORK/music.wav"
    sox -R "$WORK/speech.wav" "$WORK/gap.wav" "$WORK/music.wav" "$WORK/joined.wav"
    fit "$secs" "$WORK/joined.wav" "$WORK/track.wav"
    to_mp3 "$WORK/track.wav" "$dir/$file"
    # Each cover starts from its playlist's colours with the hue turned a little per track.
    cover=$WORK/cover.jpg
    make_cover 300 $((1000 + g)) "${CARD_TOP[p - 1]}" "${CARD_BOTTOM[p - 1]}" $((60 + t * 17 % 80)) \
      "$p.$t" "$title" "$cover"
    case $(tag_kind "$p" "$t") in
      v23) tag_v23 "$dir/$file" "$title" "$ARTIST" "$cover" ;;
      v24) tag_v24 "$dir/$file" "$title" "$ARTIST" "$cover" ;;
      none) ;;
    esac
    esc_title=${title//\\/\\\\}
    esc_title=${esc_title//\'/\\\'}
    ts_body+="    {"$'\n'"      location: 'downloaded_assets/${PLAYERS[p - 1]}/$file',"$'\n'
    ts_body+="      title: '$esc_title',"$'\n'"    },"$'\n'
    g=$((g + 1))
  done
  ts_body+=$'  ],\n'
done

cat >"$TS_OUT" <<EOF
// Generated by scripts/make-assets.sh from the sample content in public/downloaded_assets.
// Do not edit by hand: change the script and run it again.

export const shippedArtist = '$ARTIST';

export const shippedTracks: readonly (readonly {
  readonly location: string;
  readonly title: string;
}[])[] = [
${ts_body}];
EOF

# ---------------------------------------------------------------- default artwork

echo "make-assets: default artwork"
png -size 512x512 xc:none -fill '#263238' -draw 'roundrectangle 0,0 511,511 96,96' \
  -fill 'rgba(255,255,255,0.06)' -draw 'circle 256,256 256,60' \
  -fill '#eceff1' \
  -draw 'translate 190,372 rotate -22 ellipse 0,0 56,40 0,360' \
  -draw 'translate 350,332 rotate -22 ellipse 0,0 56,40 0,360' \
  -draw 'rectangle 222,150 244,368' \
  -draw 'rectangle 382,110 404,328' \
  -draw 'polygon 222,150 404,110 404,168 222,208' \
  "$ICON_OUT"

# Install icons of the web app, from the same drawing.
mkdir -p public/icons
"$IM" "$ICON_OUT" -resize 192x192 -strip public/icons/icon-192.png
"$IM" "$ICON_OUT" -strip public/icons/icon-512.png

# ---------------------------------------------------------------- tag fixtures

echo "make-assets: tag fixtures"
TAGS=$FIX/tags
SHORT=$FIX/short
rm -rf "$TAGS" "$SHORT"
mkdir -p "$TAGS" "$SHORT"
FIX_ARTIST='Fixture Band'

two_second_speech() { # text output.wav
  speak "$1" "$WORK/fx.wav"
  sox -R "$WORK/fx.wav" "$WORK/fx-fast.wav" tempo 1.3
  fit 2 "$WORK/fx-fast.wav" "$2"
}

make_small_cover '#d32f2f' A "$TAGS/v23-front-cover.jpg"
make_small_cover '#388e3c' B "$TAGS/v23-other-picture.jpg"
make_small_cover '#1976d2' C "$TAGS/v24-front-cover.jpg"
make_small_cover '#f57c00' D "$TAGS/v22-picture.jpg"
make_small_cover '#7b1fa2' E "$TAGS/truncated-tag.jpg"
make_small_cover '#00838f' F "$TAGS/v23-footer-v24.jpg"

two_second_speech 'Version two point three, front cover.' "$WORK/a.wav"
to_mp3 "$WORK/a.wav" "$TAGS/v23-front-cover.mp3"
tag_v23 "$TAGS/v23-front-cover.mp3" 'V23 Front Cover' "$FIX_ARTIST" "$TAGS/v23-front-cover.jpg"

two_second_speech 'Version two point three, other picture.' "$WORK/a.wav"
to_mp3 "$WORK/a.wav" "$TAGS/v23-other-picture.mp3"
tag_v23 "$TAGS/v23-other-picture.mp3" 'V23 Other Picture' "$FIX_ARTIST" "$TAGS/v23-other-picture.jpg" OTHER

two_second_speech 'Version two point four, front cover.' "$WORK/a.wav"
to_mp3 "$WORK/a.wav" "$TAGS/v24-front-cover.mp3"
tag_v24 "$TAGS/v24-front-cover.mp3" 'V24 Front Cover' "$FIX_ARTIST" "$TAGS/v24-front-cover.jpg"

two_second_speech 'Version one only.' "$WORK/a.wav"
to_mp3 "$WORK/a.wav" "$TAGS/v1-only.mp3" --id3v1-only --tt 'V1 Only' --ta "$FIX_ARTIST"

two_second_speech 'No tag at all.' "$WORK/a.wav"
to_mp3 "$WORK/a.wav" "$TAGS/no-tag.mp3" -t

two_second_speech 'Version two point two, picture.' "$WORK/v22.wav"
to_mp3 "$WORK/v22.wav" "$WORK/v22-audio.mp3" -t
two_second_speech 'Version two point four with a footer.' "$WORK/foot.wav"
to_mp3 "$WORK/foot.wav" "$WORK/footer-audio.mp3" -t
two_second_speech 'A truncated tag.' "$WORK/trunc.wav"
to_mp3 "$WORK/trunc.wav" "$WORK/truncated-audio.mp3" -t

# No Debian tool writes ID3v2.2 or a v2.4 footer, and the truncated file must stop inside
# its picture frame, so these are put together byte by byte.
"$PY" - "$TAGS" "$WORK" "$FIX_ARTIST" <<'PYEOF'
import random
import shutil
import sys

from mutagen.id3 import APIC, ID3, TIT2, TPE1

tags, work, artist = sys.argv[1], sys.argv[2], sys.argv[3]


def synchsafe(n):
    return bytes([(n >> 21) & 0x7F, (n >> 14) & 0x7F, (n >> 7) & 0x7F, n & 0x7F])


def read(path):
    with open(path, 'rb') as f:
        return f.read()


# ID3v2.2: 3-byte frame ids and sizes, PIC with a 3-character image format.
def frame22(fid, data):
    return fid + len(data).to_bytes(3, 'big') + data


cover = read(f'{tags}/v22-picture.jpg')
body = (
    frame22(b'TT2', b'\x00V22 Picture')
    + frame22(b'TP1', b'\x00' + artist.encode('latin-1'))
    + frame22(b'PIC', b'\x00' + b'JPG' + b'\x03' + b'\x00' + cover)
    + b'\x00' * 128  # padding
)
with open(f'{tags}/v22-picture.mp3', 'wb') as f:
    f.write(b'ID3\x02\x00\x00' + synchsafe(len(body)) + body + read(f'{work}/v22-audio.mp3'))


# ID3v2.4 with the footer flag (0x10): synchsafe frame sizes, no padding, "3DI" footer.
def frame24(fid, data):
    return fid + synchsafe(len(data)) + b'\x00\x00' + data


cover = read(f'{tags}/v23-footer-v24.jpg')
body = (
    frame24(b'TIT2', b'\x03' + 'V24 Footer'.encode('utf-8'))
    + frame24(b'TPE1', b'\x03' + artist.encode('utf-8'))
    + frame24(b'APIC', b'\x00image/jpeg\x00' + b'\x03' + b'\x00' + cover)
)
size = synchsafe(len(body))
with open(f'{tags}/v23-footer-v24.mp3', 'wb') as f:
    f.write(b'ID3\x04\x00\x10' + size + body + b'3DI\x04\x00\x10' + size + read(f'{work}/footer-audio.mp3'))

# ID3v2.3 whose file ends halfway through the picture frame. Title and artist come first.
path = f'{tags}/truncated-tag.mp3'
shutil.copy(f'{work}/truncated-audio.mp3', path)
tag = ID3()
tag.add(TIT2(encoding=0, text='Truncated Tag'))
tag.add(TPE1(encoding=0, text=artist))
tag.add(APIC(encoding=0, mime='image/jpeg', type=3, desc='', data=read(f'{tags}/truncated-tag.jpg')))
tag.save(path, v2_version=3, padding=lambda info: 0)
data = read(path)
apic = data.index(b'APIC')
assert apic < 10 + int.from_bytes(data[6:10], 'big'), 'picture frame not inside the tag'
frame_size = int.from_bytes(data[apic + 4 : apic + 8], 'big')
with open(path, 'wb') as f:
    f.write(data[: apic + 10 + frame_size // 2])

# Plain noise: not audio, not a tag.
with open(f'{tags}/garbage.bin', 'wb') as f:
    f.write(random.Random(20220425).randbytes(4096))
PYEOF

# ---------------------------------------------------------------- short-track fixtures

echo "make-assets: short fixtures"
SHORT_WORDS=(One Two Three)
SHORT_COLOURS=('#e91e63' '#3f51b5' '#009688')
for i in 1 2 3; do
  word=${SHORT_WORDS[i - 1]}
  speak "Short $word" "$WORK/s.wav"
  sox -R -n -r "$RATE" -c 1 -b 16 "$WORK/tone.wav" synth 2.5 pluck "%$((i * 3 - 9))" vol 0.5
  sox -R -m "$WORK/s.wav" "$WORK/tone.wav" "$WORK/mixed.wav"
  fit 2.5 "$WORK/mixed.wav" "$WORK/short.wav"
  to_mp3 "$WORK/short.wav" "$SHORT/short-$i.mp3"
  make_small_cover "${SHORT_COLOURS[i - 1]}" "$i" "$SHORT/short-$i.jpg"
  tag_v23 "$SHORT/short-$i.mp3" "Short $word" "$FIX_ARTIST" "$SHORT/short-$i.jpg"
done
sox -R -n -r "$RATE" -c 1 -b 16 "$WORK/blip.wav" synth 0.6 sine 880 fade q 0.01 0.6 0.1 vol 0.6
to_mp3 "$WORK/blip.wav" "$SHORT/half-second.mp3"
tag_v23 "$SHORT/half-second.mp3" Blip "$FIX_ARTIST"
"$PY" -c 'import random, sys; open(sys.argv[1], "wb").write(random.Random(19700101).randbytes(2048))' \
  "$SHORT/corrupt.mp3"

# ---------------------------------------------------------------- fixture notes

cat >"$TAGS/README.md" <<'EOF'
# Tag-reader fixtures

Made by `scripts/make-assets.sh`; run it again rather than editing these files. Every mp3 is
about 2 seconds of espeak-ng speech (saying what the file is), MPEG-2 layer III, 22.05 kHz mono,
32 kbps, encoded by lame. Each picture is a 64x64 JPEG of one flat colour with a white letter,
and the exact bytes embedded in the tag are saved next to the mp3 under the same name with
`.jpg`, so a test can compare the picture it reads byte for byte.

Artist is always `Fixture Band`.

| file | how it was made | a reader must return |
| --- | --- | --- |
| `v23-front-cover.mp3` | lame, then `eyeD3 --to-v2.3 -t -a --add-image v23-front-cover.jpg:FRONT_COVER` (eyeD3 writes the text as UTF-16 with BOM and puts APIC first) | ID3v2.3; title `V23 Front Cover`; artist `Fixture Band`; picture `image/jpeg`, type 3 (front cover), bytes of `v23-front-cover.jpg` (red, "A") |
| `v23-other-picture.mp3` | as above with `:OTHER` | ID3v2.3; title `V23 Other Picture`; picture type 0 (other), bytes of `v23-other-picture.jpg` (green, "B"). A reader that falls back to any picture when no front cover exists returns it |
| `v24-front-cover.mp3` | lame, then `mid3v2 -t -a -p v24-front-cover.jpg::3:image/jpeg` (UTF-8 text) | ID3v2.4; title `V24 Front Cover`; picture type 3, bytes of `v24-front-cover.jpg` (blue, "C") |
| `v22-picture.mp3` | written byte by byte by the script: `ID3\x02\x00\x00` + synchsafe size, frames `TT2`, `TP1`, `PIC` with 3-byte ids and 3-byte big-endian sizes; PIC = encoding 0, format `JPG`, type 3, empty description; 128 bytes of padding | ID3v2.2; title `V22 Picture`; picture (JPEG, type 3), bytes of `v22-picture.jpg` (orange, "D") |
| `v23-footer-v24.mp3` | written byte by byte: an ID3v2.4 tag with the footer flag (0x10) set, frames `TIT2`/`TPE1` (UTF-8) and `APIC`, no padding, followed by the `3DI` footer | ID3v2.4 (despite the name); title `V24 Footer`; picture type 3, bytes of `v23-footer-v24.jpg` (teal, "F"); audio starts right after the 10-byte footer |
| `v1-only.mp3` | `lame --id3v1-only --tt 'V1 Only' --ta 'Fixture Band'` | no ID3v2 tag and no picture; the 128-byte `TAG` block at the end holds title `V1 Only`, artist `Fixture Band` (a v2-only reader returns nothing) |
| `no-tag.mp3` | `lame -t` (no tag, no info frame): the file starts with an MPEG frame | no tag, no title, no artist, no picture |
| `truncated-tag.mp3` | mutagen writes ID3v2.3 (TIT2 `Truncated Tag`, TPE1, both latin-1 and NUL-terminated, then APIC with `truncated-tag.jpg`, no padding); the file is then cut halfway through the APIC frame, so the header promises more bytes than exist and no audio follows | must not throw or hang; no picture. Title/artist sit in complete frames before the cut, so a lenient reader may return them |
| `garbage.bin` | 4096 bytes from Python `random.Random(20220425).randbytes` | not a tag: nothing, without throwing |
EOF

cat >"$SHORT/README.md" <<'EOF'
# Short-track fixtures

Made by `scripts/make-assets.sh`, for the test configuration that plays very short tracks.
22.05 kHz mono, 32 kbps, lame; tags by `eyeD3 --to-v2.3`.

| file | content | tag |
| --- | --- | --- |
| `short-1.mp3` | 2.5 s: speech "Short One" over a plucked note | ID3v2.3, title `Short One`, artist `Fixture Band`, front cover `short-1.jpg` (pink, "1") |
| `short-2.mp3` | 2.5 s, "Short Two" | ID3v2.3, title `Short Two`, artist `Fixture Band`, front cover `short-2.jpg` (indigo, "2") |
| `short-3.mp3` | 2.5 s, "Short Three" | ID3v2.3, title `Short Three`, artist `Fixture Band`, front cover `short-3.jpg` (teal, "3") |
| `half-second.mp3` | 0.6 s sine blip at 880 Hz | ID3v2.3, title `Blip`, artist `Fixture Band`, no picture |
| `corrupt.mp3` | 2048 bytes from Python `random.Random(19700101).randbytes`: not playable | none |

Durations as decoded are a few tens of milliseconds longer than listed (encoder padding).
EOF

echo "make-assets: done"
du -sh "$OUT" "$FIX/tags" "$FIX/short"
