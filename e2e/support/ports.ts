/**
 * Ports of the end-to-end run, apart from the ones `npm start` uses. Two runs on one machine (two
 * checkouts) can be kept apart with E2E_BACKEND_PORT and E2E_APP_PORT.
 */
export const e2eBackendPort = Number(process.env.E2E_BACKEND_PORT ?? 8797);
export const e2eAppPort = Number(process.env.E2E_APP_PORT ?? 4180);
export const e2eBackendUrl = `http://127.0.0.1:${e2eBackendPort}`;
export const e2eAppUrl = `http://127.0.0.1:${e2eAppPort}`;
