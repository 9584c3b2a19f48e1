/** Paints a test picture over the whole of its canvas. */
export type Paint = (context: OffscreenCanvasRenderingContext2D, width: number, height: number) => void;

/** One flat colour over the whole picture. */
export function filledWith(colour: string): Paint {
  return (context, width, height) => {
    context.fillStyle = colour;
    context.fillRect(0, 0, width, height);
  };
}

/** The bytes of a picture of that size painted by `paint`, as this browser encodes `type`. */
export async function encodedPicture(
  width: number,
  height: number,
  type: string,
  paint: Paint,
): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  paint(context, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}
