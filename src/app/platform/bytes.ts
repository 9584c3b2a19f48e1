/** Base64 text of `bytes`, as the Capacitor bridge carries binary data. */
export function bytesToBase64(bytes: Uint8Array): string {
  // fromCharCode takes its arguments on the stack, so a large file goes in slices.
  const slice = 0x8000;
  let binary = "";
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}

/** The bytes that base64 text `text` stands for. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The last segment of a slash-separated path: "/a/b/petpet_1.gif" → "petpet_1.gif". */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

/** The local path that a file:// address names, with its escapes undone. */
export function fileUriToPath(uri: string): string {
  return uri.startsWith("file://") ? decodeURIComponent(new URL(uri).pathname) : uri;
}

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}: ${url}`);
  return response;
}

/** The body of `url` as bytes; an answer other than 2xx is an error. */
export async function fetchBytes(url: string): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await (await fetchOk(url)).arrayBuffer());
}

/** The body of `url` as a Blob, not read into the page; an answer other than 2xx is an error. */
export async function fetchBlob(url: string): Promise<Blob> {
  return (await fetchOk(url)).blob();
}
