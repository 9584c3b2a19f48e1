/*
 * Passes registrations and the start call over Capacitor's bridge to native code. The class keeps
 * no state, and a native failure reaches the caller as a rejected promise.
 */
import { registerPlugin } from "@capacitor/core";
import type { AdNetworkRegistration, AdNetworkSdk } from "./definitions.ts";

interface AdNetworkPlugin {
  addNetwork(registration: AdNetworkRegistration): Promise<void>;
  start(): Promise<{ results: Record<string, boolean> }>;
}

const plugin = registerPlugin<AdNetworkPlugin>("AdNetwork");

/** The ad SDK on the phone, behind the native plugin "AdNetwork". */
export class CapacitorAdNetworkSdk implements AdNetworkSdk {
  addNetwork(registration: AdNetworkRegistration): Promise<void> {
    return plugin.addNetwork(registration);
  }

  async start(): Promise<Readonly<Record<string, boolean>>> {
    // The plugin wraps its map in `results`; callers get the bare map.
    return (await plugin.start()).results;
  }
}
