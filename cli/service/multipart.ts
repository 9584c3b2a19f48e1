import type { IncomingHttpHeaders } from "node:http";
import { Busboy } from "@fastify/busboy";

/** A form that holds no picture to use; the message says why. */
export class FormError extends Error {
  override name = "FormError";
}

/** A form is small: a file and a few fields beside it, with short headers. */
const FORM_LIMITS = {
  parts: 16,
  fields: 15,
  fieldNameSize: 100,
  fieldSize: 1024,
  headerPairs: 16,
  headerSize: 8 * 1024,
};

/** Whether a request's body is a `multipart/form-data` upload. */
export function isMultipart(headers: IncomingHttpHeaders): boolean {
  return /^multipart\/form-data\s*(;|$)/i.test(headers["content-type"] ?? "");
}

/**
 * The bytes of the first file in a `multipart/form-data` body, whatever its field is called:
 * chat frameworks and `curl -F file=@pic.png` name it as they like. The body was read whole under
 * the service's byte limit, so the file is within it too; other fields are passed over, further
 * files ignored, and a form of too many parts or too long a header is refused.
 */
export function firstFormFile(body: Buffer, headers: IncomingHttpHeaders): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let form: ReturnType<typeof Busboy>;
    try {
      form = Busboy({
        headers: headers as IncomingHttpHeaders & { "content-type": string },
        limits: { ...FORM_LIMITS, files: 1, fileSize: body.length },
      });
    } catch (error) {
      reject(new FormError(`the form cannot be read: ${(error as Error).message}`));
      return;
    }
    let file: Promise<Buffer> | undefined;
    const fail = (message: string) => reject(new FormError(message));
    form.on("file", (_field, stream) => {
      file = new Promise((done, failed) => {
        const chunks: Buffer[] = [];
        stream.on("data", (chunk: Buffer) => chunks.push(chunk));
        stream.on("end", () => done(Buffer.concat(chunks)));
        stream.on("error", failed);
      });
      file.catch(() => {});
    });
    form.on("partsLimit", () => fail(`the form has more than ${FORM_LIMITS.parts} parts`));
    form.on("fieldsLimit", () => fail(`the form has more than ${FORM_LIMITS.fields} fields`));
    form.on("error", (error) => fail(`the form cannot be read: ${(error as Error).message}`));
    form.on("finish", () => {
      if (!file) fail("the form has no file: send the picture as a file field");
      else file.then(resolve, (error: Error) => fail(`the form cannot be read: ${error.message}`));
    });
    form.end(body);
  });
}
