/**
 * The app's entry runs start-up and the models' first set-up before it imports the screens'
 * code, so that the settling wait of that set-up starts as early as it can. Left to the
 * bundler, that chunk would only be fetched then, one round trip after the entry. This plugin
 * names it in the built index.html instead, as module preloads of the chunk and the chunks it
 * imports (fetched and compiled with the page, run only when imported), and preloads of its
 * style sheets (a preload never holds back a paint).
 */
import type { HtmlTagDescriptor, Plugin } from "vite";

/** What the plugin reads of a bundle: the chunks and the style sheets each one imports. */
export interface BundleChunk {
  readonly type: "chunk" | "asset";
  readonly fileName: string;
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * The preload tags of the chunk whose module path ends in `moduleSuffix` and of the chunks it
 * imports, in that order; fails when the bundle has no such chunk, so a rename is noticed.
 */
export function eagerChunkTags(
  bundle: Readonly<Record<string, BundleChunk>>,
  moduleSuffix: string,
  base = "/",
): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((chunk) => chunk.type === "chunk");
  const eager = chunks.find((chunk) =>
    (chunk.facadeModuleId ?? "").replaceAll("\\", "/").endsWith(moduleSuffix),
  );
  if (eager === undefined) throw new Error(`The build has no chunk of ${moduleSuffix}`);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts: string[] = [];
  const styles: string[] = [];
  // The entry is in the page already.
  const visit = (chunk: BundleChunk) => {
    if (chunk.isEntry === true || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!styles.includes(css)) styles.push(css);
    }
    for (const name of chunk.imports ?? []) {
      const imported = byName.get(name);
      if (imported !== undefined) visit(imported);
    }
  };
  visit(eager);
  return [
    ...scripts.map((file) => ({
      tag: "link",
      attrs: { rel: "modulepreload", crossorigin: true, href: base + file },
      injectTo: "head" as const,
    })),
    ...styles.map((file) => ({
      tag: "link",
      // With crossorigin, as the bundler's loader links the style sheet: else the browser
      // would not use the preloaded copy.
      attrs: { rel: "preload", as: "style", crossorigin: true, href: base + file },
      injectTo: "head" as const,
    })),
  ];
}

/** Adds `eagerChunkTags` of the module to the built page. */
export function eagerChunkPlugin(moduleSuffix: string): Plugin {
  let base = "/";
  return {
    name: "tessary:eager-chunk",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (context.bundle === undefined) return [];
        return eagerChunkTags(
          context.bundle as unknown as Record<string, BundleChunk>,
          moduleSuffix,
          base,
        );
      },
    },
  };
}
