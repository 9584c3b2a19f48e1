// Writes a large output through the command line's writer, so that a test can signal the process
// while the temporary file is still being written.
import { resolveOutputTarget } from "../outputTarget.ts";
import { removeTemporariesOnSignals, writeOutput } from "../writeOutput.ts";

const [out, megabytes] = process.argv.slice(2);
removeTemporariesOnSignals();
const target = await resolveOutputTarget(out, out, []);
await writeOutput(target, new Uint8Array(Number(megabytes) * 1024 * 1024));
// Written in full before the signal came: the test asks for more.
process.exit(3);
