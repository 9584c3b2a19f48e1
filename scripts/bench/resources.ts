/**
 * What the benchmark starts (a browser, a server, temporary files), released in reverse order
 * when it ends, also when it fails or is interrupted.
 */
export class Resources {
  readonly #releases: (() => Promise<unknown> | unknown)[] = [];
  #releasing: Promise<void> | undefined;

  /** Registers how to release something just started, and returns it. */
  add<T>(value: T, release: (value: T) => Promise<unknown> | unknown): T {
    this.#releases.push(() => release(value));
    // Started while the rest is being released: release it too, right away.
    if (this.#releasing) void this.#releasing.then(() => this.#release());
    return value;
  }

  /** Releases everything once; a second call (a signal during the normal end) waits for the first. */
  releaseAll(): Promise<void> {
    this.#releasing ??= this.#release();
    return this.#releasing;
  }

  async #release(): Promise<void> {
    for (const release of this.#releases.splice(0).reverse()) {
      try {
        await release();
      } catch (error) {
        process.stderr.write(`bench: clean-up failed: ${String(error)}\n`);
      }
    }
  }
}
