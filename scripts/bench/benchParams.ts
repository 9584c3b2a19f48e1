import { createPetpetParams, defaultPetpetParams } from "../../src/core/petpetParams.ts";
import { gifDelayCs, speedMultiplier } from "../../src/core/speed.ts";

/** A default export, as the adjust screen opens. */
export const benchParams = createPetpetParams("bench.png", defaultPetpetParams);

/** The frame delay of that export, which every encoder of the benchmark writes. */
export const benchDelayCs = gifDelayCs(speedMultiplier(benchParams.speed));
