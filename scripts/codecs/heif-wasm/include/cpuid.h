/* WebAssembly has no cpuid. libde265's SSE4.1 code is translated to WebAssembly SIMD when it is
   built, so the check that would pick it at run time is answered "SSE and SSE4.1 present". */
#ifndef HEIF_WASM_CPUID_H
#define HEIF_WASM_CPUID_H
static inline int __get_cpuid(unsigned leaf, unsigned *eax, unsigned *ebx, unsigned *ecx, unsigned *edx) {
  (void)leaf;
  *eax = 0;
  *ebx = 0;
  *ecx = 1u << 19;
  *edx = 1u << 25;
  return 1;
}
#endif
