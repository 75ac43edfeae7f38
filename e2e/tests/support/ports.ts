// The end-to-end system runs on its own ports so that it never meets a running `npm start`.
export const serverPort = Number(process.env.E2E_SERVER_PORT ?? 4300);
export const cataloguePort = Number(process.env.E2E_CATALOGUE_PORT ?? 4310);
export const appUrl = `http://localhost:${serverPort}/`;
export const backendUrl = `http://localhost:${serverPort}/app/`;
export const catalogueUrl = `http://localhost:${cataloguePort}/`;
