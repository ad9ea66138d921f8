/** The package's version name and build number, compiled in by the build (vite.config.ts). */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
