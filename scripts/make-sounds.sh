#!/bin/sh
# Rebuilds the two notification sounds from synthesised bell tones (Debian: sox, lame, libsox-fmt-mp3).
# 2.mp3: a bright rising three-note chime; 4.mp3: a low, slow two-note bell.
set -eu
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root/src/assets/sounds"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

calc() { awk "BEGIN { print $1 }"; }

# bell NAME FREQ LENGTH DELAY: a struck note (fundamental and two softer, faster-dying overtones), DELAY s in.
bell() {
  sox -n -r 44100 -c 1 "$work/a.wav" synth "$3" sine "$2" vol 0.6 fade l 0.004 "$3" "$3"
  sox -n -r 44100 -c 1 "$work/b.wav" synth "$3" sine "$(calc "$2 * 2.01")" vol 0.22 fade l 0.004 "$3" "$(calc "$3 * 0.8")"
  sox -n -r 44100 -c 1 "$work/c.wav" synth "$3" sine "$(calc "$2 * 3.02")" vol 0.08 fade l 0.004 "$3" "$(calc "$3 * 0.5")"
  sox -m "$work/a.wav" "$work/b.wav" "$work/c.wav" "$work/$1.wav" pad "$4"
}

# finish OUT NOTES...: mixes the notes, adds a little room, levels to -3 dB and encodes a small mono MP3.
finish() {
  out=$1
  shift
  sox -m "$@" "$work/mix.wav" reverb 35 gain -n -3
  sox "$work/mix.wav" "$work/end.wav" fade t 0 -0 0.2
  lame --quiet -m m -b 96 "$work/end.wav" "$out"
}

bell n1 523.25 2.2 0
bell n2 659.25 2.2 0.32
bell n3 783.99 2.6 0.64
finish 2.mp3 "$work/n1.wav" "$work/n2.wav" "$work/n3.wav"

bell m1 440.00 3.2 0
bell m2 329.63 3.6 0.9
finish 4.mp3 "$work/m1.wav" "$work/m2.wav"

# The phones play WAV copies: Android from res/raw (names may not start with a digit), iOS from the
# app bundle (it does not play MP3 as a notification sound).
for code in 2 4; do
  sox "$code.mp3" -r 22050 -b 16 -c 1 "$root/android/app/src/main/res/raw/sound_$code.wav"
  cp "$root/android/app/src/main/res/raw/sound_$code.wav" "$root/ios/App/App/sound_$code.wav"
done
