import type { BrowserCommand } from "vitest/node";
import type { Behaviour, ReceivedRequest } from "./configServer.ts";
import { TestConfigServer } from "./testConfigServer.ts";

// Browser tests reach the real configuration server through these commands, run in the test runner's
// Node process: one server on a free loopback port for the whole run.
let shared: Promise<TestConfigServer> | undefined;

function server(): Promise<TestConfigServer> {
  shared ??= TestConfigServer.start().then((started) => {
    started.unref();
    return started;
  });
  return shared;
}

const configServerOrigin: BrowserCommand<[]> = async () => (await server()).origin;

/** Forgets what the server received and sets how it answers next. */
const configServerAnswer: BrowserCommand<[behaviour: Behaviour]> = async (_, behaviour) => {
  const started = await server();
  started.reset();
  started.behaviour = behaviour;
};

const configServerRequests: BrowserCommand<[]> = async (): Promise<ReceivedRequest[]> => [
  ...(await server()).requests,
];

export const configServerCommands = { configServerOrigin, configServerAnswer, configServerRequests };

declare module "vitest/browser" {
  interface BrowserCommands {
    configServerOrigin: () => Promise<string>;
    configServerAnswer: (behaviour: Behaviour) => Promise<void>;
    configServerRequests: () => Promise<ReceivedRequest[]>;
  }
}
