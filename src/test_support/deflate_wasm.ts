// The crop's WebAssembly deflate for unit tests: compiled from the same bytes the build writes as its file.
import { deflateWasmBytes } from '../../scripts/deflate_wasm.js';

export const compileTestWasmDeflate = (): Promise<WebAssembly.Module> => WebAssembly.compile(deflateWasmBytes());
