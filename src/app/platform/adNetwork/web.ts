import type { AdNetworkRegistration, AdNetworkSdk } from "./definitions.ts";

/** A browser has no ad SDK: networks are kept, and none of them registers. */
export class WebAdNetworkSdk implements AdNetworkSdk {
  readonly #aliases: string[] = [];

  async addNetwork(registration: AdNetworkRegistration): Promise<void> {
    this.#aliases.push(registration.alias);
  }

  async start(): Promise<Readonly<Record<string, boolean>>> {
    return Object.fromEntries(this.#aliases.map((alias) => [alias, false]));
  }
}
