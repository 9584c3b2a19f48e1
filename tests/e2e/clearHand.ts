// A hand that hides nothing, for the browser tests that look at the picture in every view.
import type { Page } from "@playwright/test";

/**
 * A hand animation of four fully transparent 2 × 2 frames, so every view shows the picture alone.
 * A clear code before every pixel keeps each LZW code at 3 bits.
 */
export function clearHandGif(): Buffer {
  const bytes = [...Buffer.from("GIF89a"), 2, 0, 2, 0, 0x80, 0, 0, 0, 0, 0, 255, 255, 255];
  for (let frame = 0; frame < 4; frame++) {
    // Restore to background, transparent colour index 0, a delay of 5 hundredths.
    bytes.push(0x21, 0xf9, 0x04, 0x09, 5, 0, 0, 0x00);
    bytes.push(0x2c, 0, 0, 0, 0, 2, 0, 2, 0, 0x00, 2);
    // clear, 0 four times, end: 27 bits, least significant first.
    const codes = [4, 0, 4, 0, 4, 0, 4, 0, 5];
    let bits = 0n;
    codes.forEach((code, i) => {
      bits |= BigInt(code) << BigInt(i * 3);
    });
    const data = [0, 1, 2, 3].map((i) => Number((bits >> BigInt(i * 8)) & 0xffn));
    bytes.push(data.length, ...data, 0x00);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/** Makes the app's hand animation the clear one on `page`. */
export async function routeClearHand(page: Page): Promise<void> {
  await page.route("**/assets/images/hand.gif", (route) =>
    route.fulfill({ contentType: "image/gif", body: clearHandGif() }),
  );
}
