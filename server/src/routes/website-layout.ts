/**
 * The frame of every page of the collectors' website: the header, the styles (inline, no
 * scripts), the footer. Callers hand in markup they have already escaped; the title is
 * escaped here.
 */
import { escapeMarkup } from "../markup";

/** Page policy: nothing but this page's own styles and same-origin pictures. */
export const PAGE_HEADERS = {
  "Content-Type": "text/html; charset=utf-8",
  "Content-Security-Policy":
    "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
} as const;

/**
 * Goes into every page as it is, inside a style element, because the page policy lets inline
 * styles through but no external stylesheet or web font; the font lists therefore name installed
 * fonts only. The class names are shared with the markup in website.ts: level-low, level-medium
 * and level-high, for example, are chosen there from the accuracy text, so renaming a class here
 * silently drops its look there. The text must not contain a closing style tag, which would end
 * the element early.
 */
const STYLES = `
:root { --brand: rgb(89, 135, 181); --brand-dark: rgb(52, 88, 126); --ink: #1f2933; --muted: #5f6b7a;
  --paper: #fbfaf7; --line: #e3e0d8; color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, "DejaVu Sans", sans-serif;
  color: var(--ink); background: var(--paper); }
a { color: var(--brand-dark); }
header.site { background: var(--brand); color: #fff; }
header.site .bar { max-width: 960px; margin: 0 auto; padding: 14px 20px; display: flex; gap: 24px;
  align-items: baseline; flex-wrap: wrap; }
header.site .brand { font: 700 24px/1 Georgia, "DejaVu Serif", serif; color: #fff; text-decoration: none;
  letter-spacing: 0.02em; }
header.site nav a { color: #eef4fb; text-decoration: none; margin-right: 18px; font-weight: 600; }
header.site nav a:hover { text-decoration: underline; }
main { max-width: 960px; margin: 0 auto; padding: 24px 20px 48px; }
h1 { font: 700 30px/1.2 Georgia, "DejaVu Serif", serif; margin: 8px 0 18px; }
h2 { font: 700 21px/1.3 Georgia, "DejaVu Serif", serif; margin: 28px 0 10px; }
.crumbs { color: var(--muted); font-size: 14px; }
.pictures { display: flex; gap: 16px; flex-wrap: wrap; margin: 8px 0 24px; }
.pictures figure { margin: 0; background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 10px;
  text-align: center; }
.pictures img { display: block; max-height: 260px; width: auto; }
.pictures figcaption { font-size: 13px; color: var(--muted); margin-top: 6px; }
table.fields { border-collapse: collapse; width: 100%; background: #fff; border: 1px solid var(--line);
  border-radius: 8px; overflow: hidden; }
table.fields th, table.fields td { text-align: left; vertical-align: top; padding: 9px 14px;
  border-bottom: 1px solid var(--line); }
table.fields tr:last-child th, table.fields tr:last-child td { border-bottom: 0; }
table.fields th { width: 34%; color: var(--muted); font-weight: 600; background: #f6f4ef; }
.level-low { color: #c62828; font-weight: 600; }
.level-medium { color: #795548; font-weight: 600; }
.level-high { color: #2e7d32; font-weight: 600; }
.cards { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 16px; }
.card { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 12px; text-decoration: none;
  color: inherit; display: block; }
.card:hover { border-color: var(--brand); }
.card img { display: block; margin: 0 auto 8px; max-width: 100%; height: 150px; object-fit: contain; }
.card .name { font-weight: 600; }
.card .meta { color: var(--muted); font-size: 14px; }
.panel { background: #fff; border: 1px solid var(--line); border-radius: 10px; padding: 18px 22px; margin: 16px 0; }
.levels { display: grid; grid-template-columns: max-content 1fr; gap: 6px 18px; }
.button { display: inline-block; background: var(--brand); color: #fff; border-radius: 8px; padding: 10px 22px;
  font-weight: 700; text-decoration: none; letter-spacing: 0.04em; border: 0; font-size: 15px; }
.app-head { display: flex; gap: 22px; align-items: center; flex-wrap: wrap; }
.app-head svg { flex: none; border-radius: 22px; box-shadow: 0 2px 8px rgba(0,0,0,0.18); }
.app-head .who { color: var(--brand-dark); font-weight: 600; }
.stats { display: flex; gap: 28px; color: var(--muted); font-size: 14px; margin: 14px 0; flex-wrap: wrap; }
.stats b { display: block; color: var(--ink); font-size: 17px; }
form.find { display: flex; gap: 10px; flex-wrap: wrap; align-items: center; }
form.find input { font: inherit; padding: 8px 12px; border: 1px solid var(--line); border-radius: 8px; width: 12em; }
@media (max-width: 600px) { .pictures img { max-height: 170px; } h1 { font-size: 25px; } }
footer.site { border-top: 1px solid var(--line); color: var(--muted); font-size: 13px; }
footer.site div { max-width: 960px; margin: 0 auto; padding: 16px 20px; }
`;

/**
 * Puts the title and the body into the common frame. The two are treated differently: the title
 * must be plain text, since it is escaped here and an already escaped "&amp;" would be escaped a
 * second time and show as such in the browser tab. The body is written unchanged, so each
 * catalogue or request value in it must have been escaped by the caller.
 */
export function pageHtml(title: string, body: string): string {
  // The doctype stands first so that browsers use standards mode, and the charset comes before the
  // title so that it is known before any catalogue text is read. It agrees with the charset in
  // PAGE_HEADERS. The links start with a slash, so they work from pages at any depth.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeMarkup(title)} · Lumeron</title>
<style>${STYLES}</style>
</head>
<body>
<header class="site"><div class="bar">
<a class="brand" href="/">Lumeron</a>
<nav><a href="/">Catalogue</a><a href="/help/collecting/item_score">Item score</a><a href="/store/apps/details?id=com.lumeron.tessary">The app</a></nav>
</div></header>
<main>
${body}
</main>
<footer class="site"><div>Lumeron, the collectors' catalogue of United States postage and revenue stamps.</div></footer>
</body>
</html>
`;
}

/**
 * Pairs the page with PAGE_HEADERS, so a page built through here carries the content type and the
 * policy whatever its status. An HTML response made without this function would lack both. The
 * status is 200 unless the caller gives another, as the not-found page does.
 */
export function pageResponse(title: string, body: string, status = 200): Response {
  return new Response(pageHtml(title, body), { status, headers: PAGE_HEADERS });
}

/** The page for an address the website has nothing at. */
export function notFoundPage(what = "page"): Response {
  // The word for the missing thing goes into the body, which the frame does not escape, so it is
  // escaped here; the title is a fixed text. The 404 has to be passed on, or the page would go out
  // as a 200. With "item" the sentence reads "There is no such item on Lumeron."
  return pageResponse(
    "Not found",
    `<h1>Not found</h1><p>There is no such ${escapeMarkup(what)} on Lumeron.</p><p><a href="/">Back to the catalogue</a></p>`,
    404,
  );
}
