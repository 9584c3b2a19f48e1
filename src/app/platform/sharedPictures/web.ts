import type { SharedPictures } from "./definitions.ts";
import { takeSharedPicture } from "./inbox.ts";

/**
 * An installed web app receives a share as a POST that its service worker keeps in the inbox before
 * it opens the app, so the picture is there once per start. It is taken from the inbox once, and
 * kept until a listener that is still listening receives it: a listener gone before the inbox
 * answered does not lose it.
 */
export class WebSharedPictures implements SharedPictures {
  private waiting: Promise<string | undefined> | undefined;

  listen(receive: (path: string) => void): () => void {
    let listening = true;
    this.waiting ??= takeSharedPicture().then(
      (picture) => (picture ? URL.createObjectURL(picture) : undefined),
      () => undefined,
    );
    const waiting = this.waiting;
    void waiting.then((path) => {
      if (!listening || !path || this.waiting !== waiting) return;
      this.waiting = Promise.resolve(undefined);
      receive(path);
    });
    return () => {
      listening = false;
    };
  }
}
