import { developmentBuild } from "../../config.ts";
import type { AddressRule } from "./addressRule.ts";

/** The address rule as this build applies it: plain loopback http in a development build only. */
export const buildAddressRule: AddressRule = Object.freeze({ loopbackHttp: developmentBuild });
