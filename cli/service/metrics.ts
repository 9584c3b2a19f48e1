import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";

/** What the service holds now, read at each scrape. */
export interface ServiceLoad {
  /** GIFs being made, each holding a turn. */
  gifsInHand(): number;
  /** Requests read that wait for a turn. */
  queued(): number;
}

export interface ServiceMetrics {
  /** Counts one answered request. */
  observe(path: string, status: number, ms: number): void;
  /** The exposition text and its content type. */
  scrape(): Promise<{ contentType: string; text: string }>;
}

/** Paths counted by name; any other is "other", so a scanner's paths cannot grow the series. */
const KNOWN_PATHS = new Set(["/petpet", "/healthz", "/readyz", "/metrics", "/openapi.json"]);

/** Seconds: a health check's few milliseconds up to the default ten-second limit. */
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * Prometheus metrics of one service, in a registry of its own: requests by path and status, their
 * durations, the GIFs in hand and the queue, and the process's own (memory, CPU, event loop).
 */
export function createServiceMetrics(load: ServiceLoad): ServiceMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: "petpet_http_requests_total",
    help: "Requests answered, by path and status",
    labelNames: ["path", "status"],
    registers: [registry],
  });
  const durations = new Histogram({
    name: "petpet_http_request_duration_seconds",
    help: "Time from a request's arrival to the end of its answer",
    labelNames: ["path"],
    buckets: DURATION_BUCKETS,
    registers: [registry],
  });
  new Gauge({
    name: "petpet_gifs_in_hand",
    help: "GIFs being made now",
    registers: [registry],
    collect() {
      this.set(load.gifsInHand());
    },
  });
  new Gauge({
    name: "petpet_queue_length",
    help: "Requests waiting for a turn to make their GIF",
    registers: [registry],
    collect() {
      this.set(load.queued());
    },
  });
  return {
    observe(path, status, ms) {
      const counted = KNOWN_PATHS.has(path) ? path : "other";
      requests.inc({ path: counted, status: String(status) });
      durations.observe({ path: counted }, ms / 1000);
    },
    async scrape() {
      return { contentType: registry.contentType, text: await registry.metrics() };
    },
  };
}
