/**
 * Settings of a development machine: the stand-in catalogue service on loopback and
 * the keys it and the app share there. The service reads its environment with these
 * as defaults, and so does the app's own configuration when its build sets nothing.
 * They are not the keys of any real service.
 */
export const DEVELOPMENT_SETTINGS = {
  serviceHost: "127.0.0.1",
  servicePort: 8787,
  /** Eight letters: the last element of the API base path. */
  appKey: "tessdevk",
  /** 34 letters and digits: the key of the request signature. */
  signingKey: "TessaryDevelopmentSigningKey000034",
  /** The oldest app version the service accepts; older ones are refused with 401. */
  minimumAppVersion: "1.0.0",
  /** The origin the app is served from during development (the Vite server). */
  appOrigin: "http://127.0.0.1:5173",
} as const;
