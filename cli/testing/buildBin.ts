import { buildCli } from "../buildCli.mjs";

/** The command-line tests run the built command, so it is built from the sources under test first. */
export async function setup(): Promise<void> {
  await buildCli();
}
