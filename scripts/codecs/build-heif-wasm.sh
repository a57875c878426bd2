#!/usr/bin/env bash
# Builds src/photo/wasm/heif.wasm: libheif and its HEVC decoder libde265, with libde265's SSE4.1
# code translated to WebAssembly SIMD by Emscripten, behind the calls of scripts/codecs/heif-wasm/heif.c. A
# standalone module: no JavaScript glue, no threads, memory that starts small and grows.
# The built module is committed, so neither CI nor a developer needs these tools; rebuild it only to
# change the decoder.
#
# Tools, all from Debian bookworm (as root): apt-get install emscripten dpkg-dev patch
# Sources: Debian's libde265 and libheif through `apt-get source`, with Debian's patches (fixes for
# malformed files) applied and ours (scripts/codecs/heif-wasm/*.patch: the whole standard decoded, damage an
# error instead of concealed); needs deb-src entries for
# bookworm main and bookworm-security main.
# Writes heif.wasm.json beside the module: its SHA-256, the sources and the tool versions, which a unit
# test holds the committed module to. Built with the tool versions recorded there, the module comes out
# byte-identical.
set -euo pipefail

de265_version=1.0.11-1+deb12u4
heif_version=1.15.1-1+deb12u3
# from the Debian archive's signed indexes (`apt-get source --print-uris libde265=... libheif=...`)
sums=(
  f3504814445f3b8971a9907c27676444db474bb2dc49b1e1319ae1a70f9fd143 "libde265_$de265_version.dsc"
  2f8f12cabbdb15e53532b7c1eb964d4e15d444db1be802505e6ac97a25035bab libde265_1.0.11.orig.tar.gz
  82c173f75daed7b945fb01a59d612ae246da2324332c75a62f3315067febcfe8 "libde265_$de265_version.debian.tar.xz"
  cab7c1255051e1e8c2d370955b7f03a97dc578d4b01d7227805ce12ca477ad22 "libheif_$heif_version.dsc"
  28d5a376fe7954d2d03453f983aaa0b7486f475c27c7806bda31df9102325556 libheif_1.15.1.orig.tar.gz
  001a7da9c5c3b14750d86171f1de48eae69b8915552a9e29a7e814383e595027 "libheif_$heif_version.debian.tar.xz"
)

root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/src/photo/wasm"
ours="$root/scripts/codecs/heif-wasm"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

cd "$work"
if ! apt-get source --download-only "libde265=$de265_version" "libheif=$heif_version" >apt-source.log 2>&1; then
  cat apt-source.log >&2
  echo "apt-get could not fetch libde265 $de265_version and libheif $heif_version (are there deb-src entries for bookworm and bookworm-security?)" >&2
  exit 1
fi
for ((i = 0; i < ${#sums[@]}; i += 2)); do echo "${sums[i]}  ${sums[i + 1]}"; done | sha256sum --check --strict --quiet -
dpkg-source --no-check -x "libde265_$de265_version.dsc" de265 >/dev/null
dpkg-source --no-check -x "libheif_$heif_version.dsc" heif >/dev/null
patch --quiet -d heif -p1 <"$ours/full-decoding.patch"
patch --quiet -d heif -p1 <"$ours/damage-fails.patch"
patch --quiet -d de265 -p1 <"$ours/uncoded-ctbs.patch"

# the same paths in the module whatever the temporary folder is called
common=(-O3 -DNDEBUG -msimd128 -msse4.1 -ffile-prefix-map="$work"=/build -Wno-everything)
de265=(-std=c++11 -DHAVE_SSE4_1 -I"$ours/include" -I"$work/de265" -I"$work/de265/libde265")
# heif_emscripten.h, the JavaScript bindings that heif.cc includes under Emscripten, is left out
heif=(-std=c++17 -DHAVE_LIBDE265=1 -DLIBHEIF_BOX_EMSCRIPTEN_H -I"$work/heif" -I"$work/heif/libheif" -I"$work/de265")

objects=()
compile() {
  local object="$work/obj/${1//\//_}.o"
  shift
  objects+=("$object")
  "$@" -o "$object" &
}
mkdir obj
# libde265's decoder, without its encoder
for f in alloc_pool bitstream cabac configparam contextmodel de265 deblock decctx dpb fallback-dct fallback-motion \
  fallback image intrapred md5 motion nal-parser nal pps quality refpic sao scan sei slice sps threads transform util \
  visualize vps vui x86/sse x86/sse-dct x86/sse-motion; do
  compile "de265/$f" em++ "${common[@]}" "${de265[@]}" -c "$work/de265/libde265/$f.cc"
done
# libheif's reading and decoding, with libde265 as its one decoder
for f in bitstream box error heif heif_context heif_file heif_image heif_hevc heif_avif heif_colorconversion \
  heif_plugin_registry heif_plugin nclx heif_init metadata_compression common_utils plugins/heif_decoder_libde265; do
  compile "heif/$f" em++ "${common[@]}" "${heif[@]}" -c "$work/heif/libheif/$f.cc"
done
compile heif-wasm emcc "${common[@]}" -I"$work/heif" -c "$ours/heif.c"
wait

em++ "${common[@]}" "${objects[@]}" -o "$out/heif.wasm" --no-entry -sSTANDALONE_WASM \
  -sINITIAL_MEMORY=1048576 -sALLOW_MEMORY_GROWTH -sMAXIMUM_MEMORY=2147483648 -sTOTAL_STACK=262144 \
  -sEXPORTED_FUNCTIONS=_heif_decode,_heif_pick,_heif_release,_malloc,_free

cp "$work/de265/COPYING" "$out/libde265-COPYING"
cp "$work/heif/COPYING" "$out/libheif-COPYING"

sha256() { sha256sum "$1" | cut -d' ' -f1; }
tool() { dpkg-query -W -f='${Version}' "$1"; }
sources=$(for ((i = 0; i < ${#sums[@]}; i += 2)); do printf '      "%s": "%s",\n' "${sums[i + 1]}" "${sums[i]}"; done)
cat >"$out/heif.wasm.json" <<JSON
{
  "sha256": "$(sha256 "$out/heif.wasm")",
  "source": {
    "packages": { "libde265": "$de265_version", "libheif": "$heif_version" },
    "sha256": {
${sources%,}
    }
  },
  "ourSources": {
    "scripts/codecs/heif-wasm/heif.c": "$(sha256 "$ours/heif.c")",
    "scripts/codecs/heif-wasm/full-decoding.patch": "$(sha256 "$ours/full-decoding.patch")",
    "scripts/codecs/heif-wasm/damage-fails.patch": "$(sha256 "$ours/damage-fails.patch")",
    "scripts/codecs/heif-wasm/uncoded-ctbs.patch": "$(sha256 "$ours/uncoded-ctbs.patch")",
    "scripts/codecs/heif-wasm/include/cpuid.h": "$(sha256 "$ours/include/cpuid.h")"
  },
  "tools": {
    "emscripten": "$(tool emscripten)",
    "clang-14": "$(tool clang-14)",
    "lld-14": "$(tool lld-14)",
    "binaryen": "$(tool binaryen)",
    "dpkg-dev": "$(tool dpkg-dev)",
    "patch": "$(tool patch)"
  }
}
JSON
echo "built $out/heif.wasm ($(stat -c %s "$out/heif.wasm") bytes) from libde265 $de265_version and libheif $heif_version"
