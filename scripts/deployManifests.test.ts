/*
 * Checks the container image and the Kubernetes manifests against the command line's own option
 * parser and against each other, without building an image or reaching a cluster. The
 * Containerfile's CMD and the Deployment's container args both go through serveOptions, and the
 * host, port, workers and timeout it yields are what the other fields are compared with. Both
 * describe bodies read and parse their file while tests are being collected, so a broken file
 * fails before any test runs.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseAllDocuments } from "yaml";
import { parsePetpetArgs, type ServeOptions } from "../cli/petpetArgs.ts";

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");

/** The service's options as the command line reads them, so a misspelt option fails here. */
function serveOptions(args: readonly string[]): ServeOptions {
  const parsed = parsePetpetArgs(["serve", ...args]);
  if (parsed.command !== "serve") throw new Error(`not the service: ${args.join(" ")}`);
  return parsed.options;
}

/** The Containerfile's instructions, each with its arguments (JSON form where it is written so). */
function instructions(text: string): Map<string, string> {
  // A repeated instruction overwrites the earlier one, so with several FROM or USER lines the last
  // is the one checked. A line such as EXPOSE 8080 becomes the key EXPOSE with the text 8080.
  const found = new Map<string, string>();
  for (const line of text.split("\n")) {
    const match = /^([A-Z]+)\s+(.*)$/.exec(line.trim());
    if (match) found.set(match[1], match[2]);
  }
  return found;
}

// biome-ignore lint/suspicious/noExplicitAny: the manifests are checked field by field below.
type Manifest = Record<string, any>;

describe("the container image", () => {
  const image = instructions(read("Containerfile"));

  it("runs petpet serve from Node's slim image as a user other than root, on the port it exposes", () => {
    expect(image.get("FROM")).toMatch(/\/node:\d+-slim$/);
    expect(image.get("USER")).not.toMatch(/^(root|0)$/);
    expect(JSON.parse(image.get("ENTRYPOINT") as string)).toEqual(["node", "bin/petpet.mjs", "serve"]);
    // JSON.parse throws on the shell form, so ENTRYPOINT and CMD must stay JSON arrays.
    const options = serveOptions(JSON.parse(image.get("CMD") as string));
    expect(options.host).toBe("0.0.0.0");
    expect(image.get("EXPOSE")).toBe(String(options.port));
    expect(image.get("STOPSIGNAL")).toBe("SIGTERM");
  });
});

describe("the Kubernetes manifests", () => {
  const documents = parseAllDocuments(read("deploy/petpet.yaml")).map((document) => {
    // The yaml parser collects syntax errors on the document instead of throwing them.
    expect(document.errors).toEqual([]);
    return document.toJS() as Manifest;
  });
  const ofKind = (kind: string) => documents.find((document) => document.kind === kind) as Manifest;
  const deployment = ofKind("Deployment");
  const pod = deployment.spec.template.spec;
  const [container] = pod.containers;
  const options = serveOptions(container.args);

  it("holds a Deployment, a Service and a HorizontalPodAutoscaler on CPU that scales it", () => {
    expect(documents.map((document) => document.kind).sort()).toEqual([
      "Deployment",
      "HorizontalPodAutoscaler",
      "Service",
    ]);
    expect(deployment.spec.selector.matchLabels).toEqual(deployment.spec.template.metadata.labels);
    const service = ofKind("Service");
    expect(service.spec.selector).toEqual(deployment.spec.template.metadata.labels);
    // The Service refers to the container port by name, so the number is written only in the
    // container.
    expect(service.spec.ports[0].targetPort).toBe(container.ports[0].name);
    const autoscaler = ofKind("HorizontalPodAutoscaler").spec;
    expect(autoscaler.scaleTargetRef).toMatchObject({ kind: "Deployment", name: deployment.metadata.name });
    expect(autoscaler.metrics).toContainEqual(
      expect.objectContaining({ type: "Resource", resource: expect.objectContaining({ name: "cpu" }) }),
    );
  });

  it("listens where the probe asks, drains within the grace period and asks a core per worker and one more", () => {
    expect(options.host).toBe("0.0.0.0");
    expect(container.ports[0].containerPort).toBe(options.port);
    expect(container.readinessProbe.httpGet).toEqual({ path: "/healthz", port: container.ports[0].name });
    const [, pauseSeconds] = container.lifecycle.preStop.exec.command;
    // The preStop pause counts against the grace period too: a 5 s pause and a 30 s timeout need
    // more than 35 s.
    expect(pod.terminationGracePeriodSeconds).toBeGreaterThan(Number(pauseSeconds) + options.timeoutSeconds);
    // Four workers need a request of 5; a millicore value such as 5000m becomes NaN and fails.
    expect(Number(container.resources.requests.cpu)).toBe(options.workers + 1);
    expect(pod.securityContext.runAsNonRoot).toBe(true);
  });
});
