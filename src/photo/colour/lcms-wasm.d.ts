// The parts of the LittleCMS build that colour.ts uses; the package ships no types.
declare module 'lcms-wasm' {
  export interface EmscriptenHooks {
    print?(text: string): void;
    printErr?(text: string): void;
    /**
     * The hook hands the instance to done and also returns its exports, so the module can be
     * compiled beforehand by the caller.
     */
    instantiateWasm?(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): WebAssembly.Exports;
  }

  export interface Lcms {
    /**
     * Pointers from _malloc are plain indexes into this array. Read it from the object at each
     * use: growing WebAssembly memory detaches views made earlier.
     */
    HEAPU8: Uint8Array;
    _malloc(size: number): number;
    _free(pointer: number): void;
    /**
     * A result of 0 means the bytes could not be opened as a profile.
     */
    _cmsOpenProfileFromMem(pointer: number, size: number): number;
    /**
     * The last argument counts pixels, not bytes: 65,536 pixels of TYPE_RGBA_8 take 262,144 bytes
     * on either side.
     */
    _cmsDoTransform(transform: number, input: number, output: number, pixels: number): void;
    _cmsCreate_sRGBProfile(): number;
    _cmsCloseProfile(profile: number): void;
    _cmsGetColorSpace(profile: number): number;
    /**
     * Callers take 0 for no transform. They close both profiles before running the transform,
     * which stays valid until it is deleted.
     */
    _cmsCreateTransform(input: number, inputFormat: number, output: number, outputFormat: number, intent: number, flags: number): number;
    _cmsDeleteTransform(transform: number): void;
  }

  export function instantiate(hooks?: EmscriptenHooks): Promise<Lcms>;
  export const cmsSigRgbData: number;
  export const cmsSigGrayData: number;
  export const cmsSigCmykData: number;
  export const PT_GRAY: number;
  export const TYPE_RGBA_8: number;
  export const TYPE_RGB_8: number;
  export const TYPE_CMYK_8: number;
  export const INTENT_RELATIVE_COLORIMETRIC: number;
  export const cmsFLAGS_COPY_ALPHA: number;
  export function COLORSPACE_SH(space: number): number;
  export function EXTRA_SH(extra: number): number;
  export function CHANNELS_SH(channels: number): number;
  export function BYTES_SH(bytes: number): number;
}
