/** The single-file build of libheif (WebAssembly inlined); its factory gives the decoder. */
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  const factory: () => unknown;
  export default factory;
}
