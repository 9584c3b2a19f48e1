import { PICTURE_FILE_ACCEPT } from "../../../engine/index.ts";

/** Whether the page still has the user's activation, which a chooser needs to open. */
function hasUserActivation(): boolean {
  return navigator.userActivation?.isActive ?? true;
}

/**
 * Opens the browser's chooser for one picture, offering the formats the engine reads, through a
 * detached-from-view file input. Answers undefined on the input's cancel event, which the chooser
 * fires when it closes without a file. The chooser opens only while the page still has the user's
 * activation (a tap, about five seconds); once that has run out, for instance behind slow
 * permission prompts, the input would open nothing and never answer, so this answers undefined at
 * once and a new tap can try again.
 */
export function chooseImageFile(): Promise<File | undefined> {
  if (!hasUserActivation()) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = PICTURE_FILE_ACCEPT;
    input.hidden = true;
    const settle = (files: FileList | null) => {
      input.remove();
      if (!files || files.length === 0) resolve(undefined);
      else if (files.length > 1) reject(new Error(`Expected one picture, got ${files.length}`));
      else resolve(files[0]);
    };
    input.addEventListener("change", () => settle(input.files), { once: true });
    input.addEventListener("cancel", () => settle(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
