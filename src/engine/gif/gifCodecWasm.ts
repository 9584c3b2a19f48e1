import { GIF_CODEC_WASM_HEX } from "./wasm/gifCodecWasm.generated.ts";

/** Learns a palette like `neuQuantJs`, with the same arguments and the same result. */
export type NeuQuantFn = (rgba: Uint8Array | Uint8ClampedArray, sampleFactor: number) => Uint8Array;

/**
 * Maps pixels to palette indices like `mapToPaletteJs`, with the same (already checked) arguments
 * and the same result, written into `out`.
 */
export type PaletteMapFn = (
  rgba: Uint8Array | Uint8ClampedArray,
  palette: Uint8Array,
  out: Uint8Array,
) => void;

/** The WebAssembly halves of the codec. */
export interface GifCodecWasm {
  readonly neuQuant: NeuQuantFn;
  readonly mapToPalette: PaletteMapFn;
}

// The few WebAssembly types used here: the project's core compiles without the DOM's.
interface WasmMemory {
  readonly buffer: ArrayBuffer;
  grow(pages: number): number;
}
interface CodecExports {
  readonly memory: WasmMemory;
  readonly pixelsOffset: { readonly value: number };
  readonly paletteOffset: { readonly value: number };
  readonly mapPaletteOffset: { readonly value: number };
  quantiseStart(pixelCount: number, sampleFactor: number): number;
  quantiseLearn(samples: number): number;
  quantiseFinish(): void;
  mapPixels(pixelCount: number, entryCount: number): number;
}
export interface WasmApi {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { readonly exports: object };
}

const PAGE_BYTES = 65536;
const PALETTE_BYTES = 256 * 3;

let shared: GifCodecWasm | null | undefined;

/**
 * The WebAssembly codec of this thread, made on first use, or undefined where WebAssembly with
 * SIMD cannot run (the caller then uses the JavaScript, which gives the same results).
 */
export function gifCodecWasm(): GifCodecWasm | undefined {
  if (shared === undefined) {
    const api = (globalThis as unknown as { WebAssembly?: WasmApi }).WebAssembly;
    shared = loadGifCodecWasm(hexBytes(GIF_CODEC_WASM_HEX), api) ?? null;
  }
  return shared ?? undefined;
}

/**
 * Compiles and instantiates the module synchronously (it is small enough for a page's main
 * thread), or returns undefined when that fails for any reason.
 */
export function loadGifCodecWasm(bytes: Uint8Array, api: WasmApi | undefined): GifCodecWasm | undefined {
  let codec: CodecExports;
  try {
    if (api === undefined) return undefined;
    codec = new api.Instance(new api.Module(bytes), {}).exports as CodecExports;
  } catch {
    return undefined;
  }
  const { memory } = codec;
  const pixelsOffset = codec.pixelsOffset.value;
  const paletteOffset = codec.paletteOffset.value;
  const mapPaletteOffset = codec.mapPaletteOffset.value;

  /** The module's memory as bytes, grown first to hold `needed` bytes. */
  const heapFor = (needed: number): Uint8Array => {
    const missing = needed - memory.buffer.byteLength;
    if (missing > 0) memory.grow(Math.ceil(missing / PAGE_BYTES));
    return new Uint8Array(memory.buffer);
  };

  return {
    neuQuant(rgba, sampleFactor) {
      heapFor(pixelsOffset + rgba.length).set(rgba, pixelsOffset);
      // One call per learning cycle: the engine optimises a function between calls, never during one.
      const cycle = codec.quantiseStart(rgba.length >> 2, sampleFactor);
      while (codec.quantiseLearn(cycle)) {
        // learning
      }
      codec.quantiseFinish();
      return new Uint8Array(memory.buffer, paletteOffset, PALETTE_BYTES).slice();
    },
    mapToPalette(rgba, palette, out) {
      const pixelCount = rgba.length >> 2;
      const heap = heapFor(pixelsOffset + rgba.length + pixelCount);
      heap.set(rgba, pixelsOffset);
      heap.set(palette, mapPaletteOffset);
      const at = codec.mapPixels(pixelCount, palette.length / 3);
      out.set(heap.subarray(at, at + pixelCount));
    },
  };
}

function hexBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
