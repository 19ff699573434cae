/** Ports of the end-to-end run, apart from the ones `npm start` uses. */
export const e2eBackendPort = 8797;
export const e2eAppPort = 4180;
export const e2eBackendUrl = `http://127.0.0.1:${e2eBackendPort}`;
export const e2eAppUrl = `http://127.0.0.1:${e2eAppPort}`;
