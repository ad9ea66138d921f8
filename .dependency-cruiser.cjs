/**
 * Import direction (see design.md). Every folder of src/ is a layer, and each layer's rule
 * lists all that it may import: its own folder, the layers below it and the npm packages it
 * uses; anything else is an error. From the top:
 *
 *   app → screens → components → hooks, navigation → models → catalogue → config, platform → lib
 *
 * and the box store beside them all, importing nothing of the app. Node's modules, test tools
 * and Capacitor, which only some files of a layer may use, have rules of their own.
 */

const TEST_FILE = "\\.test\\.tsx?$";
/** Tests, and the helpers in a layer's testing/ folder that only tests use. */
const TEST_CODE = [TEST_FILE, "^src/[^/]+/testing/"];
/** The box store's Node file backend: usable by Node programs and tests only. */
const NODE_BACKEND = "^src/box-store/files/node-[^/]+\\.ts$";
/** Where the app chooses and builds the native platform out of Capacitor's plugins. */
const CAPACITOR_COMPOSITION = "^src/app/(native-platform\\.ts|choose-platform\\.test\\.ts)$";

const folders = (...names) => `^src/(${names.join("|")})/`;
const packages = (...names) => `^node_modules/(${names.join("|")})/`;

const TEST_TOOLS = packages("vitest", "esbuild");
const IONIC = "@ionic/[^/]+";
const CAPACITOR = "@capacitor/[^/]+";

/**
 * The rule of one layer: its files import nothing but the folders of src/ in `may`, the files
 * in `files` and the npm packages in `npm`. Node's modules are left to `node-only-in-node-code`.
 */
function layer(name, comment, { may = [], files = [], npm = [], from = { path: folders(name) } }) {
  return {
    name: `layer-${name}`,
    severity: "error",
    comment,
    from,
    to: {
      dependencyTypesNot: ["core"],
      pathNot: [
        folders(name, ...may),
        ...files,
        ...(npm.length > 0 ? [packages(...npm)] : []),
        TEST_TOOLS,
      ],
    },
  };
}

const BELOW_MODELS = ["catalogue", "config", "platform", "box-store", "lib"];
const BELOW_HOOKS = ["models", ...BELOW_MODELS];
const BELOW_COMPONENTS = ["hooks", "navigation", ...BELOW_HOOKS];
const LAYERS = ["app", "screens", "components", ...BELOW_COMPONENTS];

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
    layer(
      "app",
      "app is the composition root: start-up, the root component and the platforms. Only the " +
        "entry point and app's own files import it.",
      {
        may: ["screens", "components", ...BELOW_COMPONENTS],
        // Capacitor only where the native platform is built: see capacitor-in-platform-only.
        npm: ["react", "react-dom", "react-router-dom", IONIC, "workbox-window", CAPACITOR],
      },
    ),
    layer("screens", "screens draw one route each, out of components, hooks and models.", {
      may: ["components", ...BELOW_COMPONENTS],
      npm: ["react", "react-router-dom", IONIC, "ionicons", "react-zoom-pan-pinch"],
    }),
    layer("components", "components are screen parts: they know no screen and no app.", {
      may: BELOW_COMPONENTS,
      npm: ["react", "react-dom", IONIC, "ionicons", "blurhash", "dompurify"],
    }),
    layer(
      "hooks",
      "hooks bind models to React (useModel, the models' context) and hold no screen parts.",
      { may: BELOW_HOOKS, npm: ["react"] },
    ),
    layer("navigation", "navigation holds the route names and addresses: plain functions.", {
      may: ["lib"],
    }),
    layer(
      "models",
      "models are plain classes: no React, no Ionic, no Capacitor; facilities come from platform.",
      { may: BELOW_MODELS },
    ),
    layer(
      "catalogue",
      "The catalogue serves the models: requests, signing, the response cache, the selection.",
      { may: ["config", "platform", "box-store", "lib"], npm: ["@noble/hashes"] },
    ),
    layer("config", "config holds the flavour tables and the settings read at start-up.", {
      may: ["lib"],
    }),
    layer(
      "platform",
      "platform supplies the device's facilities, Capacitor's among them; its bundle of them " +
        "names the box store's file backend, the only part of the box store it knows.",
      { may: ["lib"], files: ["^src/box-store/files/file-backend\\.ts$"], npm: [CAPACITOR] },
    ),
    layer("lib", "lib holds framework-free helpers that import nothing of the app.", {}),
    layer(
      "box-store",
      "The box store is a store of its own: it knows nothing of the app that uses it.",
      { from: { path: folders("box-store"), pathNot: TEST_CODE } },
    ),
    {
      ...layer(
        "box-store",
        "The box store's tests and their helpers may also draw on the seeded random numbers.",
        {
          files: ["^src/lib/seeded-random\\.ts$"],
          from: { path: "^src/box-store/(.+\\.test\\.ts|testing/.+)$" },
        },
      ),
      name: "layer-box-store-tests",
    },
    {
      name: "every-folder-a-layer",
      severity: "error",
      comment: "Code in src/ lives in one of the layers, so that a rule says what it may import.",
      from: { path: "^src/", pathNot: folders(...LAYERS) },
      to: {},
    },
    {
      name: "capacitor-in-platform-only",
      severity: "error",
      comment:
        "Capacitor is the native platform: only platform and the place in app that builds the " +
        "native platform out of its plugins use it.",
      from: { path: "^src/", pathNot: ["^src/platform/", CAPACITOR_COMPOSITION] },
      to: { path: packages(CAPACITOR) },
    },
    {
      name: "node-only-in-node-code",
      severity: "error",
      comment:
        "The app runs without Node: only the box store's node-*.ts backend and tests use Node's " +
        "modules.",
      from: { path: "^src/", pathNot: [NODE_BACKEND, TEST_FILE] },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "test-tools-in-tests-only",
      severity: "error",
      comment: "The test runner and test helpers serve tests; the app never loads them.",
      from: { path: "^src/", pathNot: TEST_CODE },
      to: { path: [TEST_TOOLS, "^src/[^/]+/testing/"] },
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
