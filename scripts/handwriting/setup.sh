#!/bin/sh
# Installs what the handwriting model's scripts need, on a developer's machine
# (Debian). CI never trains: the exported model is committed.
set -eu
apt-get update
DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends \
  python3-torch python3-numpy python3-pil python3-skimage python3-onnx \
  kanjidic python3-kanjidraw \
  fonts-noto-cjk fonts-noto-cjk-extra \
  fonts-ipafont fonts-ipaexfont fonts-takao fonts-vlgothic fonts-migmix \
  fonts-horai-umefont fonts-sawarabi-gothic fonts-sawarabi-mincho \
  fonts-hanazono fonts-motoya-l-cedar fonts-motoya-l-maruberi fonts-konatu \
  fonts-yozvox-yozfont fonts-aoyagi-kouzan-t fonts-aoyagi-soseki \
  fonts-kouzan-mouhitsu \
  fonts-seto fonts-kiloji
