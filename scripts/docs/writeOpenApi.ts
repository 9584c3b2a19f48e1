// Writes the service's OpenAPI description to docs/openapi.json: `npm run docs:openapi`. The
// service answers the same document at GET /openapi.json; a test checks the file is up to date.
import { writeFile } from "node:fs/promises";
import { PACKAGE_VERSION } from "../../cli/packageVersion.ts";
import { openApiFileText } from "../../cli/service/openApi.ts";

await writeFile(new URL("../../docs/openapi.json", import.meta.url), openApiFileText(PACKAGE_VERSION));
