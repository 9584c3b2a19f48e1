// The parts of gif.js the browser benchmark uses; the package ships no types.
declare module "gif.js" {
  interface GifJsOptions {
    workers?: number;
    quality?: number;
    width?: number;
    height?: number;
    workerScript?: string;
  }
  export default class GIF {
    constructor(options: GifJsOptions);
    addFrame(image: ImageData, options?: { delay?: number; copy?: boolean }): void;
    on(event: "finished", listener: (blob: Blob, data: Uint8Array) => void): void;
    on(event: "abort", listener: () => void): void;
    render(): void;
    /** Its workers once a render is done; gif.js never ends them itself. */
    freeWorkers: Worker[];
  }
}
