/*
 * Builds the service's OpenAPI description as a plain object and turns it into the text kept in
 * docs. The settings table drives the query parameters: each row becomes one parameter, and its
 * kind picks the schema. Small helpers shape the answers that repeat, while the paths and
 * components are written out by hand. Answers point to the shared header and error schema by $ref,
 * so those component names must change together with the references to them.
 */
import { type SettingRow, settingRows } from "../../src/engine/index.ts";

/**
 * Values are unknown, so the compiler does not check the shape of what is nested; the validator
 * run in the tests does that.
 */
type Json = { readonly [key: string]: unknown };

/** A query parameter's schema, from its row: the range and default the service checks against. */
function querySchema(row: SettingRow): Json {
  // Numbers and integers share a branch because their row kinds are already the JSON Schema type
  // names.
  switch (row.kind) {
    case "number":
    case "integer":
      return { type: row.kind, minimum: row.min, maximum: row.max, default: row.default };
    case "switch":
      // Given bare (`?mirror`) or as true, false, 1 or 0; absent leaves the setting as it is.
      return { type: "boolean", default: false };
    case "bytes":
      // No maximum and no default are given: a request without this parameter is not described as
      // having a limit of some size.
      return { type: "integer", minimum: row.min };
    case "pair": {
      // Two plain decimals joined by a comma, each checked against the range as any number is.
      const number = row.min < 0 ? "-?[0-9.]+" : "[0-9.]+";
      // The sign is allowed in both halves as soon as the row's minimum is below zero. A row with
      // minimum -1 and default [0, 0.5] gives the pattern ^-?[0-9.]+,-?[0-9.]+$ and the default
      // "0,0.5". The pattern tells only the shape; the range is not part of this schema.
      return { type: "string", pattern: `^${number},${number}$`, default: row.default.join(",") };
    }
    // Reached by whatever kinds have no case above, so a new kind is described as free text until
    // it gets its own.
    default:
      // A kind of setting written as text of its own; its help line says how.
      return { type: "string" };
  }
}

/**
 * row.query is also the key settingsFromQuery looks up, so the names described are the names
 * accepted. Only switches allow an empty value, since there a bare ?mirror arrives as "" and is
 * read as true.
 */
function queryParameter(row: SettingRow): Json {
  return {
    name: row.query,
    in: "query",
    required: false,
    description: row.help,
    schema: querySchema(row),
    ...(row.kind === "switch" ? { allowEmptyValue: true } : {}),
  };
}

/**
 * An error answer with the request id header and the shared Error body. Extra headers are spread
 * last, so one of the same name would replace X-Request-Id.
 */
const jsonError = (description: string, extraHeaders: Json = {}): Json => ({
  description,
  headers: { "X-Request-Id": { $ref: "#/components/headers/RequestId" }, ...extraHeaders },
  content: { "application/json": { schema: { $ref: "#/components/schemas/Error" } } },
});

/**
 * Kept for the 503 of POST /petpet, the one answer here that tells the client when to try again.
 */
const retryAfter = {
  "Retry-After": { description: "Seconds to wait before sending again", schema: { type: "integer" } },
};

/**
 * The summary doubles as the 200's description, which OpenAPI requires, and the empty security
 * list marks the path as needing no token. /readyz is written out instead, as it also answers 503
 * and describes no body.
 */
const openGet = (summary: string, content: Json): Json => ({
  get: {
    summary,
    security: [],
    responses: { "200": { description: summary, content } },
  },
});

/**
 * The service's OpenAPI 3.1 description: `POST /petpet` with one query parameter per row of the
 * settings table, the bodies it takes, the answers and headers it gives, and the open paths.
 */
export function petpetOpenApi(version: string): Json {
  // In the security of POST /petpet the list holds alternatives: a Bearer token, or {} for nothing
  // at all, because whether a token is needed depends on how the service was started.
  return {
    openapi: "3.1.0",
    info: {
      title: "petpet",
      version,
      description:
        "Turns a picture into a looping petpet GIF: a hand pats the picture, which squashes and bounces.",
    },
    paths: {
      "/petpet": {
        post: {
          operationId: "makePetpetGif",
          summary: "Make a petpet GIF from a picture",
          description:
            "The picture is the raw body, or the first file of a multipart/form-data upload whatever its field's name. With a token configured, a Bearer token is needed.",
          security: [{ bearer: [] }, {}],
          parameters: (settingRows as readonly SettingRow[]).map(queryParameter),
          requestBody: {
            required: true,
            content: {
              "image/*": { schema: { type: "string", contentMediaType: "image/*" } },
              "application/octet-stream": {
                schema: { type: "string", contentMediaType: "application/octet-stream" },
              },
              "multipart/form-data": {
                schema: {
                  type: "object",
                  description: "The first file part is the picture; other fields are ignored.",
                  properties: { file: { type: "string", contentMediaType: "application/octet-stream" } },
                },
              },
            },
          },
          responses: {
            "200": {
              description: "The GIF",
              headers: {
                "X-Petpet-Side": {
                  description: "The GIF's side in pixels (smaller than asked when fitted under maxBytes)",
                  schema: { type: "integer" },
                },
                "X-Petpet-Colours": {
                  description: "Entries of each frame's colour table",
                  schema: { type: "integer" },
                },
                "X-Request-Id": { $ref: "#/components/headers/RequestId" },
              },
              content: { "image/gif": { schema: { type: "string", contentMediaType: "image/gif" } } },
            },
            "400": jsonError("A bad option, or a body that is no picture; option names which"),
            "401": jsonError("No Bearer token, or not the service's"),
            "408": jsonError("The picture came too slowly"),
            "413": jsonError("The picture is over the service's byte limit"),
            "422": jsonError("The GIF does not fit in maxBytes"),
            "503": jsonError("Too busy, stopping, or the GIF took too long", retryAfter),
          },
        },
      },
      "/healthz": openGet("The process answers", {
        "application/json": { schema: { type: "object", properties: { status: { const: "ok" } } } },
      }),
      "/readyz": {
        get: {
          summary: "Whether the workers are warm and the queue has room",
          security: [],
          responses: {
            "200": { description: "Ready for GIF requests" },
            "503": { description: "Not ready: starting, stopping or full" },
          },
        },
      },
      "/metrics": openGet("Prometheus metrics", { "text/plain": { schema: { type: "string" } } }),
      "/openapi.json": openGet("This description", { "application/json": { schema: { type: "object" } } }),
    },
    components: {
      securitySchemes: { bearer: { type: "http", scheme: "bearer" } },
      headers: {
        RequestId: {
          description:
            "The request's id: the one sent when it is 1 to 128 of A-Z a-z 0-9 . _ -, else a new one",
          schema: { type: "string" },
        },
      },
      schemas: {
        Error: {
          type: "object",
          required: ["error"],
          properties: {
            error: { type: "string" },
            option: { type: "string", description: "The query parameter at fault, or body" },
          },
        },
      },
    },
  };
}

/** The description as docs/openapi.json holds it: indented, with a final newline. */
export function openApiFileText(version: string): string {
  // Keys come out in the order they are written above, so moving one changes the text and the docs
  // file no longer matches.
  return `${JSON.stringify(petpetOpenApi(version), null, 2)}\n`;
}
