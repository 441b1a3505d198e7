// The address of the crop's WebAssembly deflate, a file of its own that the build writes (scripts/deflate_wasm.js).
declare module 'virtual:deflate-wasm-url' {
  const url: string;
  export default url;
}
