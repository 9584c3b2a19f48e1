/*
 * Holds the Containerfile and deploy/petpet.yaml to each other's terms and to the service's own
 * option parser. Both are read and parsed while the tests are collected, so a file that does not
 * parse fails the whole run of this file. The arguments found in each go through `serveOptions`,
 * and the ports, probes, grace period and CPU request are then compared with the parsed options
 * instead of with copied numbers. No container or cluster is started.
 */
import { readFileSync } from "node:fs";
import { Deployment } from "kubernetes-models/apps/v1";
import { HorizontalPodAutoscaler } from "kubernetes-models/autoscaling/v2";
import { PodDisruptionBudget } from "kubernetes-models/policy/v1";
import { Service } from "kubernetes-models/v1";
import { describe, expect, it } from "vitest";
import { parseAllDocuments } from "yaml";
import { parsePetpetArgs, type ServeOptions } from "../cli/petpetArgs.ts";
import { type Instruction, parseContainerfile } from "./container/parseContainerfile.ts";

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");

/** The service's options as the command line reads them, so a misspelt option fails here. */
function serveOptions(args: readonly string[], env: NodeJS.ProcessEnv = {}): ServeOptions {
  // "serve" is put in front because neither caller passes it: the image's entry point is cut after
  // it, and the manifest's args follow that entry point.
  const parsed = parsePetpetArgs(["serve", ...args], env);
  if (parsed.command !== "serve") throw new Error(`not the service: ${args.join(" ")}`);
  return parsed.options;
}

// biome-ignore lint/suspicious/noExplicitAny: the manifests are checked field by field below.
type Manifest = Record<string, any>;

/** Bytes in a Kubernetes memory quantity such as 384Mi or 1Gi. */
function quantityBytes(quantity: string): number {
  // Decimal units (500M) and fractions (1.5Gi) are refused, so the `indexOf` below finds its
  // suffix each time.
  const match = /^(\d+)(Ki|Mi|Gi)?$/.exec(quantity);
  if (!match) throw new Error(`not a memory quantity in binary units: ${quantity}`);
  // The suffix's place in the list is the power of 1024: 384Mi gives 384 * 1024 ** 2 = 402653184,
  // and a bare number is multiplied by 1024 ** 0 = 1.
  return Number(match[1]) * 1024 ** ["", "Ki", "Mi", "Gi"].indexOf(match[2] ?? "");
}

/** Resident memory of a copy at its peak under load, as npm run bench:cli measured it (four workers). */
const MEASURED_PEAK_BYTES = 490 * 2 ** 20;

/** The schema of each kind the manifests hold, from the Kubernetes API's own definitions. */
const models: Record<string, new (data: Manifest) => { validate(): void }> = {
  "apps/v1 Deployment": Deployment,
  "v1 Service": Service,
  "autoscaling/v2 HorizontalPodAutoscaler": HorizontalPodAutoscaler,
  "policy/v1 PodDisruptionBudget": PodDisruptionBudget,
};

function validate(manifest: Manifest): void {
  // A kind under another apiVersion has no entry here and throws, so it cannot pass unvalidated.
  const Model = models[`${manifest.apiVersion} ${manifest.kind}`];
  if (!Model) throw new Error(`no schema for ${manifest.apiVersion} ${manifest.kind}`);
  new Model(manifest).validate();
}

describe("the container image", () => {
  const stages = parseContainerfile(read("Containerfile"));
  const runtime = stages[stages.length - 1];
  // A later instruction of the same kind overrides an earlier one, so the last one in the final
  // stage is what the image runs with; undefined when that stage has none.
  const last = <K extends Instruction["kind"]>(kind: K) =>
    runtime.instructions
      .filter((instruction): instruction is Extract<Instruction, { kind: K }> => instruction.kind === kind)
      .at(-1);

  it("builds on Node 24's slim image and runs petpet serve as a user other than root, on the port it exposes", () => {
    for (const stage of stages) expect(stage.base).toMatch(/\/node:24-slim$/);
    // The user has to be a number: with `runAsNonRoot`, the kubelet cannot tell whether a user
    // given by name is root and refuses to start the container.
    expect(last("USER")?.user).toMatch(/^[1-9]\d*(:\d+)?$/);
    const entrypoint = last("ENTRYPOINT")?.command as string[];
    expect(entrypoint.slice(0, 3)).toEqual(["node", "bin/petpet.mjs", "serve"]);
    // Arguments after the image add to the entry point's, so it listens where the image's
    // environment says by itself.
    const env = Object.fromEntries(
      runtime.instructions.flatMap((instruction) => (instruction.kind === "ENV" ? instruction.pairs : [])),
    );
    // The first three words were checked above; what is left are options, read together with the
    // stage's ENV pairs, of which a later duplicate wins.
    const options = serveOptions(entrypoint.slice(3), env);
    expect(options.host).toBe("0.0.0.0");
    expect(last("EXPOSE")?.ports).toEqual([String(options.port)]);
    expect(last("STOPSIGNAL")?.signal).toBe("SIGTERM");
  });
});

describe("the Kubernetes manifests", () => {
  // Runs at collection, since the constants below and both `it` blocks' shared values are taken
  // from these documents.
  const documents = parseAllDocuments(read("deploy/petpet.yaml")).map((document) => {
    expect(document.errors).toEqual([]);
    return document.toJS() as Manifest;
  });
  const ofKind = (kind: string) => documents.find((document) => document.kind === kind) as Manifest;
  const deployment = ofKind("Deployment");
  const labels = deployment.spec.template.metadata.labels;
  const pod = deployment.spec.template.spec;
  const [container] = pod.containers;
  // No environment is passed, so these options come from the manifest's args and the parser's
  // defaults, not from the image's ENV.
  const options = serveOptions(container.args);

  it("hold a Deployment, a Service, an autoscaler on CPU and a disruption budget, all valid by the API's schemas", () => {
    expect(documents.map((document) => document.kind).sort()).toEqual([
      "Deployment",
      "HorizontalPodAutoscaler",
      "PodDisruptionBudget",
      "Service",
    ]);
    for (const document of documents) validate(document);
    // The schemas do catch a wrong field: a port given by name where a number is due.
    const broken = structuredClone(deployment);
    // Changed on a clone, because the other tests read the same `deployment`.
    broken.spec.template.spec.containers[0].ports[0].containerPort = "http";
    expect(() => validate(broken)).toThrow(/containerPort must be integer/);
  });

  it("select the Deployment's pods everywhere and scale it on CPU, evicting one copy at a time", () => {
    // The same labels must stand in the selector, the Service, the budget and the spread
    // constraint; one that differs would select no pods or other ones.
    expect(deployment.spec.selector.matchLabels).toEqual(labels);
    const service = ofKind("Service");
    expect(service.spec.selector).toEqual(labels);
    // The Service refers to the port by name, so the number is held only by the container's port.
    expect(service.spec.ports[0].targetPort).toBe(container.ports[0].name);
    const autoscaler = ofKind("HorizontalPodAutoscaler").spec;
    expect(autoscaler.scaleTargetRef).toMatchObject({ kind: "Deployment", name: deployment.metadata.name });
    expect(autoscaler.metrics).toContainEqual(
      expect.objectContaining({ type: "Resource", resource: expect.objectContaining({ name: "cpu" }) }),
    );
    const budget = ofKind("PodDisruptionBudget").spec;
    expect(budget).toMatchObject({ maxUnavailable: 1, selector: { matchLabels: labels } });
    expect(pod.topologySpreadConstraints).toEqual([
      expect.objectContaining({
        topologyKey: "kubernetes.io/hostname",
        labelSelector: { matchLabels: labels },
      }),
    ]);
  });

  it("listen where the probes ask (liveness /healthz, readiness /readyz), drain within the grace period and ask a core per worker and one more", () => {
    expect(options.host).toBe("0.0.0.0");
    expect(container.ports[0].containerPort).toBe(options.port);
    const port = container.ports[0].name;
    expect(container.startupProbe?.httpGet).toEqual({ path: "/healthz", port });
    expect(container.livenessProbe?.httpGet).toEqual({ path: "/healthz", port });
    expect(container.readinessProbe?.httpGet).toEqual({ path: "/readyz", port });
    // The drain lets the requests in hand run on for --drain seconds, each for at most its timeout.
    const [, pauseSeconds] = container.lifecycle.preStop.exec.command;
    const drainSeconds = Math.min(options.drainSeconds, options.timeoutSeconds);
    // Kubernetes counts the preStop pause against the grace period as well, so the two add up: a
    // pause of 5 with a drain of 30 and a timeout of 20 needs more than 5 + 20 = 25 seconds.
    expect(pod.terminationGracePeriodSeconds).toBeGreaterThan(Number(pauseSeconds) + drainSeconds);
    // Four workers need a request of 5. A request in millicores such as 5000m turns into NaN and
    // fails, so it has to be written in whole cores.
    expect(Number(container.resources.requests.cpu)).toBe(options.workers + 1);
  });

  it("ask for the measured peak of memory with room, and cap it higher", () => {
    const request = quantityBytes(container.resources.requests.memory);
    // A tenth over the peak is 490 * 1.1 = 539 MiB: a request of 512Mi fails, 540Mi passes.
    expect(request).toBeGreaterThanOrEqual(MEASURED_PEAK_BYTES * 1.1);
    expect(quantityBytes(container.resources.limits.memory)).toBeGreaterThan(request);
  });

  it("run locked down: not root, the runtime's seccomp profile, no API token, a read-only root", () => {
    expect(pod.securityContext).toMatchObject({
      runAsNonRoot: true,
      seccompProfile: { type: "RuntimeDefault" },
    });
    expect(pod.automountServiceAccountToken).toBe(false);
    // Further fields may be present, but the dropped capabilities must be exactly this one entry.
    expect(container.securityContext).toMatchObject({
      allowPrivilegeEscalation: false,
      readOnlyRootFilesystem: true,
      capabilities: { drop: ["ALL"] },
    });
  });

  it("name the image by a tag or digest to set, never latest", () => {
    // A registry host and a tag or digest are both required: registry:5000/petpet:1.2 passes,
    // petpet:1.2 and registry:5000/petpet do not.
    expect(container.image).toMatch(/^[\w.-]+(:\d+)?\/[\w./-]+(:[\w][\w.-]*|@sha256:[0-9a-f]{64})$/);
    expect(container.image).not.toMatch(/:latest$/);
  });
});
