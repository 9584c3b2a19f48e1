// The ports of one e2e run: the app's preview on E2E_PORT, the configuration server 1000 above it,
// so engineers running the suite side by side on different E2E_PORTs never share a server.
export const e2ePort = Number(process.env.E2E_PORT ?? 4319);

// Ports of well-known services that Chromium refuses to connect to (E2E_PORT 5000 would put the
// configuration server on X11's 6000); one of them moves the server up to the next free one.
const chromiumRefuses = new Set([5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080]);

function portChromiumReaches(port) {
  let reached = port;
  while (chromiumRefuses.has(reached)) reached++;
  return reached;
}

export const e2eConfigPort = portChromiumReaches(e2ePort + 1000);
export const e2eConfigOrigin = `http://127.0.0.1:${e2eConfigPort}`;
