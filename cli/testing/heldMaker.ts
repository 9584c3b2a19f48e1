import type { PetpetMaker } from "../nodeEngine/petpetMaker.ts";

/**
 * `maker`, but every GIF waits until `release` is called before its work starts, so a test can
 * keep GIFs in hand while it looks at the service.
 */
export function heldMaker(maker: PetpetMaker): { maker: PetpetMaker; release: () => void } {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    maker: {
      frameCount: maker.frameCount,
      make: async (...args) => {
        await held;
        return maker.make(...args);
      },
    },
    release,
  };
}
