/**
 * Import direction (see design.md): screens and components draw, models hold state, the
 * catalogue talks to the service, the box store keeps files, platform supplies facilities.
 * Imports flow downward only, and the three core layers stay free of React, Ionic and Node.
 */

const CORE_LAYERS = "^src/(models|catalogue|box-store)/";
/** The box store's Node file backend: usable by Node programs and tests only. */
const NODE_BACKEND = "^src/box-store/files/node-[^/]+\\.ts$";
const TEST_FILE = "\\.test\\.ts$";
const UI_PACKAGES =
  "^node_modules/(react|react-dom|react-router|react-router-dom|@ionic/[^/]+|ionicons)/";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "Modules that import each other cannot be understood or tested one at a time.",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    {
      name: "no-circular-types",
      severity: "error",
      comment:
        "A cycle made only of type imports vanishes from the compiled code, but still ties the " +
        "modules together.",
      from: {},
      to: { circular: true, via: { dependencyTypes: ["type-only"] } },
    },
    {
      name: "core-without-ui",
      severity: "error",
      comment: "models, catalogue and box-store run without React or Ionic.",
      from: { path: CORE_LAYERS },
      to: { path: UI_PACKAGES },
    },
    {
      name: "core-without-node",
      severity: "error",
      comment:
        "models, catalogue and box-store run in the app, without Node; only the box store's " +
        "node-*.ts backend and tests may use Node's modules.",
      from: { path: CORE_LAYERS, pathNot: [NODE_BACKEND, TEST_FILE] },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "core-below-screens",
      severity: "error",
      comment: "models, catalogue and box-store sit below the screens, the components and the app.",
      from: { path: CORE_LAYERS },
      to: { path: "^src/(screens|components|app)/" },
    },
    {
      name: "box-store-stands-alone",
      severity: "error",
      comment: "The box store is the bottom layer: it knows nothing of the app that uses it.",
      from: { path: "^src/box-store/" },
      to: { path: "^src/(catalogue|models|platform|config)/" },
    },
    {
      name: "catalogue-below-models",
      severity: "error",
      comment: "The catalogue serves the models; it never reaches up to them or to the UI.",
      from: { path: "^src/catalogue/" },
      to: { path: "^src/(models|screens|components|app)/" },
    },
    {
      name: "app-without-outside-code",
      severity: "error",
      comment:
        "The app ships alone: the service, tools, benchmarks and browser tests stay outside.",
      from: { path: "^src/" },
      to: { path: "^(server|tools|bench|e2e)/" },
    },
    {
      name: "node-backend-outside-app",
      severity: "error",
      comment:
        "The Node file backend serves tools, benchmarks, the service and tests, not the app.",
      from: { path: "^src/", pathNot: [NODE_BACKEND, TEST_FILE] },
      to: { path: NODE_BACKEND },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(dist|coverage|android|ios)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      mainFields: ["module", "main", "types", "typings"],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
