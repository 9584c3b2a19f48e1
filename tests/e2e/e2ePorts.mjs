// The ports of one e2e run: the app's preview on E2E_PORT, the configuration server 1000 above it,
// so engineers running the suite side by side on different E2E_PORTs never share a server.
export const e2ePort = Number(process.env.E2E_PORT ?? 4319);
export const e2eConfigPort = e2ePort + 1000;
export const e2eConfigOrigin = `http://127.0.0.1:${e2eConfigPort}`;
