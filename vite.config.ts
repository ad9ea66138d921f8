import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import packageJson from "./package.json" with { type: "json" };
import { eagerChunkPlugin } from "./tools/eager-chunk-plugin";
import { webAppPlugins } from "./tools/pwa-config";

/** The build number: bump it with every release, as the stores demand a higher one each time. */
const BUILD_NUMBER = "1";

/**
 * The script modules (never the .css files) of the Ionic packages, ionicons and Stencil,
 * whatever the package manager's directory layout.
 */
const SIDE_EFFECT_FREE_PACKAGES =
  /[\\/]node_modules[\\/](?:\.pnpm[\\/][^\\/]+[\\/]node_modules[\\/])?(?:@ionic[\\/](?:core|react|react-router)|ionicons|@stencil[\\/][^\\/]+)[\\/][^?#]*\.m?[jt]sx?(?:[?#].*)?$/;

/**
 * @ionic/react makes most of its components with calls it marks pure, but not all: a few
 * wrappers made with `createForwardRef`, `createReactComponent`, `React.memo` and contexts
 * made with `React.createContext` are left unmarked, so the bundler keeps them and what they
 * reach (the tab bar, tabs and ion-nav components) even when the app uses none of them. This
 * marks those top-level calls pure; each only creates a component or a context.
 */
function markIonicReactFactoriesPure(): Plugin {
  const unmarked =
    /^((?:const|let|var) [\w$]+ = )(?=(?:createForwardRef|createReactComponent|React\.memo|React\.createContext)\()/gm;
  return {
    name: "tessary:mark-ionic-react-factories-pure",
    transform: {
      filter: { id: /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.m?js$/ },
      handler(code) {
        return { code: code.replace(unmarked, "$1/*@__PURE__*/ "), map: null };
      },
    },
  };
}

/**
 * Each of Ionic's component modules wraps its element class in a call of the Stencil runtime
 * (`const x=p(class extends …{…},[…])`) that is not marked pure either, so a component module
 * the app never reaches still leaves its whole class in the bundle. The call only decorates
 * the fresh class; registering the element is left to the module's `defineCustomElement`.
 */
function markIonicElementsPure(): Plugin {
  const unmarked = /([\w$]+=)(?=[\w$]+\(class extends )/g;
  return {
    name: "tessary:mark-ionic-elements-pure",
    transform: {
      filter: { id: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/ },
      handler(code) {
        return { code: code.replace(unmarked, "$1/*@__PURE__*/"), map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), ...webAppPlugins(), eagerChunkPlugin("/src/app/app-view.tsx")],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_BUILD__: JSON.stringify(BUILD_NUMBER),
  },
  resolve: {
    alias: [
      {
        // @ionic/react's icon wrapper registers ionicons' copy of the icon element, which
        // brings a second Stencil runtime; @ionic/core carries the same element for its own
        // components, and that one is registered instead.
        find: /^ionicons\/components\/ion-icon\.js$/,
        replacement: "@ionic/core/components/ion-icon.js",
      },
    ],
  },
  server: {
    host: "127.0.0.1",
  },
  preview: {
    host: "127.0.0.1",
  },
  build: {
    target: "es2022",
    // Ionic's component library alone is larger than Vite's default warning limit.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          // ionicons' own declaration: these modules register their icons when imported.
          { test: /[\\/]node_modules[\\/]ionicons[\\/]icons[\\/]imports[\\/]/, sideEffects: true },
          {
            // Ionic, ionicons and the Stencil runtime declare no `sideEffects` in their
            // packages, so the bundler would keep every component they ship. Their script
            // modules only define things that the app reaches through its imports; a
            // component's custom element is registered when the React wrapper first renders.
            // Style sheets are left out of the rule: importing one is its whole effect.
            test: SIDE_EFFECT_FREE_PACKAGES,
            sideEffects: false,
          },
        ],
      },
      plugins: [markIonicReactFactoriesPure(), markIonicElementsPure()],
    },
  },
});
