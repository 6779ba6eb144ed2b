// The developer pages (the kit gallery and the Bluetooth lab) are not part of
// the app's build. The browser tests that drive them get a build of their own,
// served beside the app on a port of its own.

const APP_PORT = Number(process.env.PW_PORT ?? 4173);

export const DEV_PAGES_PORT = Number(process.env.PW_DEV_PAGES_PORT ?? APP_PORT + 100);

export const DEV_PAGES_URL = `http://127.0.0.1:${DEV_PAGES_PORT}`;
