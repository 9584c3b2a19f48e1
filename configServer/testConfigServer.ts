import { readAppConfig } from "../src/app/configSchema.ts";
import {
  type Behaviour,
  type ReceivedRequest,
  type RunningConfigServer,
  startConfigServer,
} from "./configServer.ts";
import { defaultConfigFile } from "./runConfigServer.ts";

/** The real server on a free loopback port, told by the test how to answer, keeping what it received. */
export class TestConfigServer {
  behaviour: Behaviour = {};
  readonly requests: ReceivedRequest[] = [];
  readonly #server: RunningConfigServer;

  private constructor(server: RunningConfigServer) {
    this.#server = server;
  }

  static async start(): Promise<TestConfigServer> {
    let self: TestConfigServer | undefined;
    const server = await startConfigServer({
      port: 0,
      file: defaultConfigFile,
      apiKey: readAppConfig(process.env).apiKey,
      behaviour: () => self?.behaviour ?? {},
      onRequest: (request) => self?.requests.push(request),
    });
    self = new TestConfigServer(server);
    return self;
  }

  get origin(): string {
    return this.#server.origin;
  }

  /** Answers the JSON text `body` as the configuration. */
  answerJson(body: string): void {
    this.behaviour = { body };
  }

  reset(): void {
    this.behaviour = {};
    this.requests.length = 0;
  }

  close(): Promise<void> {
    return this.#server.close();
  }

  unref(): void {
    this.#server.unref();
  }
}
