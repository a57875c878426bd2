#!/usr/bin/env bash
# Builds src/photo/wasm/jpeg-turbo.wasm: libjpeg-turbo's C code with WebAssembly SIMD versions of
# its hottest steps (scripts/codecs/jpeg-wasm/jsimd_wasm.c), behind the calls of scripts/codecs/jpeg-wasm/codec.c.
# The built module is committed, so neither CI nor a developer needs these tools; rebuild it only to
# change the codec.
#
# Tools, all from Debian bookworm (as root):
#   apt-get install clang-14 lld-14 wasi-libc libclang-rt-14-dev-wasm32 binaryen
# Source: Debian's libjpeg-turbo 1:2.1.5-2 through `apt-get source`, which needs a deb-src entry for
# bookworm main; only its upstream tarball is built, without Debian's patches.
# Writes jpeg-turbo.wasm.json beside the module: its SHA-256, the source and the tool versions, which a
# unit test holds the committed module to. Built with the tool versions recorded there, the module
# comes out byte-identical.
set -euo pipefail

debian_version=1:2.1.5-2
version=2.1.5
# from the Debian archive's signed index (`apt-get source --print-uris libjpeg-turbo=1:2.1.5-2`)
dsc_sha256=d718ead0dfbcbc8523665c02a7f7152e31039ded641d022868722623bb3b486d
orig_sha256=254f3642b04e309fee775123133c6464181addc150499561020312ec61c1bf7c

root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/src/photo/wasm"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

cd "$work"
if ! apt-get source --download-only "libjpeg-turbo=$debian_version" >apt-source.log 2>&1; then
  cat apt-source.log >&2
  echo "apt-get could not fetch libjpeg-turbo $debian_version (is there a deb-src entry for bookworm main?)" >&2
  exit 1
fi
dsc="libjpeg-turbo_${debian_version#*:}.dsc"
orig="libjpeg-turbo_$version.orig.tar.gz"
sha256sum --check --strict - <<SUMS
$dsc_sha256  $dsc
$orig_sha256  $orig
SUMS
tar xzf "$orig"
src="$work/libjpeg-turbo-$version"

# what libjpeg-turbo's CMake would write for this target
gen="$work/gen"
mkdir -p "$gen"
sed -e 's/@JPEG_LIB_VERSION@/62/' -e "s/@VERSION@/$version/" -e 's/@LIBJPEG_TURBO_VERSION_NUMBER@/2001005/' \
  -e 's/#cmakedefine D_ARITH_CODING_SUPPORTED 1/#define D_ARITH_CODING_SUPPORTED 1/' \
  -e 's/#cmakedefine MEM_SRCDST_SUPPORTED 1/#define MEM_SRCDST_SUPPORTED 1/' \
  -e 's/#cmakedefine WITH_SIMD 1/#define WITH_SIMD 1/' \
  -e 's/@BITS_IN_JSAMPLE@/8/' -e 's/#cmakedefine .*//' "$src/jconfig.h.in" >"$gen/jconfig.h"
sed -e 's/@BUILD@/wasm/' -e 's/@INLINE@/inline __attribute__((always_inline))/' -e 's/@THREAD_LOCAL@//' \
  -e 's/@CMAKE_PROJECT_NAME@/libjpeg-turbo/' -e "s/@VERSION@/$version/" -e 's/@SIZE_T@/4/' \
  -e 's/#cmakedefine HAVE_BUILTIN_CTZL/#define HAVE_BUILTIN_CTZL/' -e 's/#cmakedefine .*//' \
  "$src/jconfigint.h.in" >"$gen/jconfigint.h"
sed -e 's/@COPYRIGHT_YEAR@/1991-2023/' "$src/jversion.h.in" >"$gen/jversion.h"

cflags=(--target=wasm32-wasi -O3 -msimd128 -mbulk-memory -mnontrapping-fptoint -msign-ext -DNO_GETENV -DNO_PUTENV
  -I"$gen" -I"$src" -Wno-everything)

library=(jcapimin jcapistd jccoefct jccolor jcdctmgr jchuff jcinit jcmainct jcmarker jcmaster jcomapi jcparam
  jcphuff jcprepct jcsample jdapimin jdapistd jdatadst jdatasrc jdcoefct jdcolor jddctmgr jdhuff jdinput
  jdmainct jdmarker jdmaster jdmerge jdphuff jdpostct jdsample jerror jfdctflt jfdctfst jfdctint jidctflt
  jidctfst jidctint jidctred jquant1 jquant2 jmemmgr jmemnobs jutils jaricom jdarith)
# the steps jsimd_wasm.c provides; the library's "no SIMD" versions of them are renamed out of the way
ours=(jsimd_can_ycc_rgb jsimd_ycc_rgb_convert jsimd_can_h2v2_fancy_upsample jsimd_h2v2_fancy_upsample
  jsimd_can_idct_islow jsimd_idct_islow jsimd_can_rgb_ycc jsimd_rgb_ycc_convert jsimd_can_convsamp jsimd_convsamp
  jsimd_can_fdct_islow jsimd_fdct_islow jsimd_can_quantize jsimd_quantize)

objects=()
for f in "${library[@]}"; do
  clang-14 "${cflags[@]}" -c "$src/$f.c" -o "$work/$f.o"
  objects+=("$work/$f.o")
done
renames=()
for name in "${ours[@]}"; do renames+=("-D$name=replaced_$name"); done
clang-14 "${cflags[@]}" "${renames[@]}" -c "$src/jsimd_none.c" -o "$work/jsimd_none.o"
clang-14 "${cflags[@]}" -c "$root/scripts/codecs/jpeg-wasm/jsimd_wasm.c" -o "$work/jsimd_wasm.o"
clang-14 "${cflags[@]}" -c "$root/scripts/codecs/jpeg-wasm/codec.c" -o "$work/codec.o"

clang-14 "${cflags[@]}" -nostartfiles -Wl,--no-entry -Wl,--gc-sections \
  -Wl,--initial-memory=1048576 -Wl,--max-memory=2147483648 -Wl,-z,stack-size=262144 \
  "${objects[@]}" "$work/jsimd_none.o" "$work/jsimd_wasm.o" "$work/codec.o" -o "$work/jpeg-turbo.wasm"
wasm-opt -O3 --strip-debug --strip-producers --strip-target-features "$work/jpeg-turbo.wasm" -o "$out/jpeg-turbo.wasm"

cp "$src/LICENSE.md" "$out/libjpeg-turbo-LICENSE.md"
cp "$src/README.ijg" "$out/libjpeg-turbo-README.ijg"

sha256() { sha256sum "$1" | cut -d' ' -f1; }
tool() { dpkg-query -W -f='${Version}' "$1"; }
cat >"$out/jpeg-turbo.wasm.json" <<JSON
{
  "sha256": "$(sha256 "$out/jpeg-turbo.wasm")",
  "source": {
    "package": "libjpeg-turbo",
    "version": "$debian_version",
    "built": "$orig",
    "sha256": {
      "$dsc": "$dsc_sha256",
      "$orig": "$orig_sha256"
    }
  },
  "ourSources": {
    "scripts/codecs/jpeg-wasm/codec.c": "$(sha256 "$root/scripts/codecs/jpeg-wasm/codec.c")",
    "scripts/codecs/jpeg-wasm/jsimd_wasm.c": "$(sha256 "$root/scripts/codecs/jpeg-wasm/jsimd_wasm.c")"
  },
  "tools": {
    "clang-14": "$(tool clang-14)",
    "lld-14": "$(tool lld-14)",
    "wasi-libc": "$(tool wasi-libc)",
    "libclang-rt-14-dev-wasm32": "$(tool libclang-rt-14-dev-wasm32)",
    "binaryen": "$(tool binaryen)"
  }
}
JSON
echo "built $out/jpeg-turbo.wasm ($(stat -c %s "$out/jpeg-turbo.wasm") bytes) from libjpeg-turbo $version"
