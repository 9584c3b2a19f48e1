import { type Clipboard, ClipboardError } from "./definitions.ts";

/**
 * The browser's clipboard. The asynchronous clipboard exists only in a secure context and may be
 * refused; then a hidden text field and the copy command do it, as pages did before.
 */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    // Checked before any await: the copy command needs the tap that asked for it to be recent.
    const modern = window.isSecureContext ? navigator.clipboard : undefined;
    if (!modern) return copyThroughTextField(text);
    try {
      await modern.writeText(text);
    } catch (refusal) {
      copyThroughTextField(text, refusal);
    }
  }
}

function copyThroughTextField(text: string, earlierRefusal?: unknown): void {
  const field = document.createElement("textarea");
  field.value = text;
  field.readOnly = true;
  field.setAttribute("aria-hidden", "true");
  // Out of sight but still selectable; a hidden or display:none field cannot be copied from.
  field.style.cssText = "position:fixed;top:0;left:-9999px;opacity:0;pointer-events:none";
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(field);
  let copied = false;
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    copied = document.execCommand("copy");
  } finally {
    field.remove();
    focused?.focus({ preventScroll: true });
  }
  if (!copied) {
    throw new ClipboardError("The browser refused to copy the text", { cause: earlierRefusal });
  }
}
