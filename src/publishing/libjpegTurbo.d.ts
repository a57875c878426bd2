/**
 * Declares the codec's factory with an unknown result, which callers must narrow.
 */
declare module '@cornerstonejs/codec-libjpeg-turbo-8bit/wasmjs' {
  const factory: (options: Record<string, unknown>) => Promise<unknown>;
  export default factory;
}
