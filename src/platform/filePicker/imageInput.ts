/**
 * Opens the browser's chooser for one image through a detached-from-view file input. Answers
 * undefined on the input's cancel event, which the chooser fires when it closes without a file.
 * Must be called while the page still has the user's activation (a tap, a few seconds at most).
 */
export function chooseImageFile(): Promise<File | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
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
