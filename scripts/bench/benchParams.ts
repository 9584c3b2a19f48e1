import {
  createPetpetParams,
  defaultPetpetParams,
  gifDelayCs,
  speedMultiplier,
} from "../../src/engine/index.ts";

/** A default export, as the adjust screen opens. */
export const benchParams = createPetpetParams("bench.png", defaultPetpetParams);

/** The frame delay of that export, which every encoder of the benchmark writes. */
export const benchDelayCs = gifDelayCs(speedMultiplier(benchParams.speed));
