/**
 * The collectors' website, as far as the app opens it: item pages (/stamps/stamp/<id>),
 * variant lists (/stamps/list/variant/<variant>), the item-score explanation
 * (/help/collecting/item_score), the app's store page (/store/apps/details?id=…) and a
 * home page. Plain HTML with inline styles and no scripts; every text that comes from the
 * catalogue or the request is decoded and escaped before it is written.
 */
import { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import type { CatalogueQueries } from "../db/catalogue-queries";
import { picturePath } from "../images/picture-path";
import { catalogueRichText, catalogueText, decodeEntities, escapeMarkup } from "../markup";
import { notFoundPage, pageResponse } from "./website-layout";

/**
 * The two picked queries belong together: item(id) gives the values of one item, or undefined when
 * there is none, and fields() gives the names at the same positions. A source whose two orders
 * differ would put values under the wrong labels.
 */
export interface WebsiteSource extends Pick<CatalogueQueries, "item" | "fields"> {
  /**
   * Item rows (id, year, country, picture id, variant count, name, catalogue code, score) of
   * the items of one variant group. Without it the variant page names the group only.
   */
  variantItems?(variant: string): unknown[][];
}

/** The package id of the app, whose store page the side menu shares. */
export const APP_PACKAGE_ID = "com.lumeron.tessary";

/**
 * One to 15 digits without a leading zero, so each item has one address and "0", "01" and "1e3"
 * are refused. The largest match, 999999999999999, is still below the limit up to which a number
 * is exact.
 */
const ITEM_ID = /^[1-9]\d{0,14}$/;

/**
 * Wraps the not-found page in an exception that Hono's default error handler answers with. It
 * returns the exception instead of throwing it, so callers write "throw missing(…)" and TypeScript
 * then knows that the checked value is defined.
 */
function missing(what: string): HTTPException {
  return new HTTPException(404, { res: notFoundPage(what) });
}

/**
 * Gives undefined for an absent or malformed id and leaves the answer to the route. The form is
 * tested before the conversion because Number() alone would also accept texts such as "0x10" or "
 * 12 ".
 */
function itemIdOf(text: string | undefined): number | undefined {
  if (text === undefined || !ITEM_ID.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The letter chooses the size, not the side of the stamp: both front and back are shown from /f/
 * and link to /b/. Picture 1234567 in size "f" gives /f/1234/567/slug.jpg.
 */
function pictureUrl(size: "f" | "b", pictureId: number): string {
  return `/${size}/${picturePath(pictureId)}/slug.jpg`;
}

/**
 * Zero and null stand for no picture in item data, so only positive whole numbers pass. As a type
 * guard it also lets callers hand the unknown value to pictureUrl.
 */
function isPictureId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** Labels the catalogue's field names get on the page. */
const LABELS: Readonly<Record<string, string>> = {
  FaceValue: "Face value",
  EdgeVariety: "Edge variety",
  ZcoCoinMint: "Mints",
  Tags: "Themes",
  ZstStampDesigner: "Designers",
  ZstStampPrinter: "Printers",
  "Catalog codes": "Catalogue codes",
};

/** Fields that are shown elsewhere on the page or are bookkeeping, not description. */
const HIDDEN = new Set([
  "Name",
  "FrontPicture",
  "BackPicture",
  "ExtPicture",
  "Ord Wc",
  "Mp Prices",
  "Currency",
  "Accuracy",
  "Height",
]);

/**
 * Only these fields keep simple formatting such as bold or line breaks; markup in the others is
 * shown as text. A field added here goes through catalogueRichText in itemRows.
 */
const RICH_TEXT_FIELDS = new Set(["Description", "Perforation"]);

/**
 * The number 0 counts as blank along with null, undefined and the empty string, so a field holding
 * 0 gets no row. The text "0" is not blank.
 */
function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === "" || value === 0;
}

/**
 * Maps the five accuracy texts to the three colour classes defined in the page styles. The match
 * is exact, including case; another text gets an empty class and is shown without colour.
 */
function accuracyClass(level: string): string {
  if (level === "Very Low" || level === "Low") return "level-low";
  if (level === "Medium") return "level-medium";
  if (level === "High" || level === "Very High") return "level-high";
  return "";
}

/**
 * The two halves have different rules: the label is plain text that itemPage escapes, while html
 * is written as it is, so whoever pushes a row must escape its value first.
 */
interface Row {
  label: string;
  /** Safe markup. */
  html: string;
}

/** The value of the first field of that name; undefined when there is none. */
function fieldValue(names: readonly string[], values: readonly unknown[], name: string): unknown {
  const index = names.indexOf(name);
  return index < 0 ? undefined : values[index];
}

/** The labelled rows of an item page, in the catalogue's field order. */
function itemRows(names: readonly string[], values: readonly unknown[]): Row[] {
  const field = (name: string) => fieldValue(names, values, name);
  const rows: Row[] = [];
  names.forEach((name, index) => {
    // Skips hidden fields and each repeat of a name. The first of several equal names wins, the
    // same choice fieldValue makes, so merged rows and plain rows agree.
    if (HIDDEN.has(name) || names.indexOf(name) !== index) return;
    const value = values[index];
    // Width stands for both measures: 24 and 30 become "24 × 30 mm". If either is blank there is
    // no size row, and the return keeps a lone width from falling through to the general case.
    if (name === "Width") {
      const height = field("Height");
      if (!isBlank(value) && !isBlank(height)) {
        rows.push({ label: "Size", html: `${catalogueText(value)} × ${catalogueText(height)} mm` });
      }
      return;
    }
    // Comes after the Width case, which checks two values itself. The branches below can rely on a
    // value that is not blank.
    if (isBlank(value)) return;
    const label = LABELS[name] ?? name;
    // The currency is hidden as a row and joined on here, as in "0.02 USD". When it is blank the
    // amount stands alone, without a trailing space.
    if (name === "FaceValue") {
      const currency = field("Currency");
      rows.push({
        label,
        html: `${catalogueText(value)}${isBlank(currency) ? "" : ` ${catalogueText(currency)}`}`,
      });
    } else if (name === "Score" && typeof value === "number") {
      // The accuracy has no row of its own and is added after the score: 86.5 with "Very Low"
      // reads "87% · accuracy Very Low". A missing accuracy becomes an empty text and leaves that
      // part out. A score that is not a number does not come here but is shown as ordinary text.
      const accuracy = String(field("Accuracy") ?? "");
      const level =
        accuracy === ""
          ? ""
          : ` · accuracy <span class="${accuracyClass(accuracy)}">${catalogueText(accuracy)}</span>`;
      rows.push({
        label,
        html: `<a href="/help/collecting/item_score">${Math.round(value)}%</a>${level}`,
      });
    } else if (name === "Variant") {
      // The link carries the stored text, not the decoded one, because the variant page looks the
      // group up by it. encodeURIComponent turns the slash in "Overprint A/B & C" into %2F, which
      // keeps the name in one path segment; it leaves an apostrophe alone, so the result is
      // escaped for the attribute as well.
      const variant = String(value);
      rows.push({
        label,
        html: `<a href="/stamps/list/variant/${escapeMarkup(encodeURIComponent(variant))}">${catalogueText(variant)}</a>`,
      });
    } else if (RICH_TEXT_FIELDS.has(name)) {
      rows.push({ label, html: catalogueRichText(value) });
    } else {
      rows.push({ label, html: catalogueText(value) });
    }
  });
  return rows;
}

/**
 * Builds the page from parallel lists of names and values: first the name and pictures, then the
 * table of remaining fields. The item is looked up before any markup is made, so an unknown id
 * ends in a 404.
 */
function itemPage(source: WebsiteSource, id: number): Response {
  const values = source.item(id);
  if (values === undefined) throw missing("item");
  const names = source.fields();
  const field = (fieldName: string) => fieldValue(names, values, fieldName);
  // The item number stands in when the name is null or the source has no such field. The result is
  // still raw catalogue text, possibly with entities, and is treated separately for each place it
  // is written.
  const name = String(field("Name") ?? `Item ${id}`);
  const pictures = (
    [
      ["FrontPicture", "Front"],
      ["BackPicture", "Back"],
      ["ExtPicture", "More"],
    ] as const
  )
    .flatMap(([pictureField, caption]) => {
      // A field without a usable picture id yields an empty list, which flatMap drops, so no empty
      // figure appears and the order front, back, more is kept.
      const pictureId = field(pictureField);
      return isPictureId(pictureId) ? [{ pictureId, caption }] : [];
    })
    .map(
      ({ pictureId, caption }) =>
        `<figure><a href="${pictureUrl("b", pictureId)}"><img src="${pictureUrl("f", pictureId)}" alt="${caption} of ${catalogueText(name)}"></a><figcaption>${caption}</figcaption></figure>`,
    )
    .join("");
  // Labels can be field names straight from the source, so they are escaped here; row.html is
  // finished markup, and escaping it again would show its tags as text.
  const rows = itemRows(names, values)
    .map((row) => `<tr><th scope="row">${escapeMarkup(row.label)}</th><td>${row.html}</td></tr>`)
    .join("");
  // The title is decoded but not escaped, because the page frame escapes it. A stored "Stars &amp;
  // Stripes" thus reaches the title as "Stars & Stripes" and is escaped exactly once.
  return pageResponse(
    decodeEntities(name),
    `<p class="crumbs"><a href="/">Catalogue</a> › Item ${id}</p>
<h1>${catalogueText(name)}</h1>
${pictures === "" ? "" : `<div class="pictures">${pictures}</div>`}
<table class="fields">${rows}</table>`,
  );
}

/**
 * The variant is the text from the address, so it is escaped for the heading and only decoded for
 * the title. An absent variantItems and an empty list mean different things: the first gives a
 * page that just names the group, the second a 404.
 */
function variantPage(source: WebsiteSource, variant: string): Response {
  const heading = `Variants: ${catalogueText(variant)}`;
  if (source.variantItems === undefined) {
    return pageResponse(
      `Variants: ${decodeEntities(variant)}`,
      `<p class="crumbs"><a href="/">Catalogue</a> › Variants</p><h1>${heading}</h1>
<p>The items of this group are not listed on this server.</p><p><a href="/">Back to the catalogue</a></p>`,
    );
  }
  const rows = source.variantItems(variant);
  if (rows.length === 0) throw missing("variant group");
  const cards = rows
    .map((row) => {
      // Columns are read by position, as the interface lists them; the gaps skip the country and
      // the variant count. A change in the column order must be made here too.
      const [id, year, , pictureId, , name] = row;
      // The id is written into the link without escaping, which is sound only because this check
      // leaves nothing but whole numbers. Other rows give no card.
      if (typeof id !== "number" || !Number.isSafeInteger(id)) return "";
      // A null picture id gives a card without an image. The alt text is empty because the name
      // follows right below, and a screen reader would otherwise read it twice.
      const image = isPictureId(pictureId)
        ? `<img src="${pictureUrl("f", pictureId)}" alt="">`
        : "";
      return `<a class="card" href="/stamps/stamp/${id}">${image}<div class="name">${catalogueText(name)}</div><div class="meta">${catalogueText(year)}</div></a>`;
    })
    .join("");
  return pageResponse(
    `Variants: ${decodeEntities(variant)}`,
    `<p class="crumbs"><a href="/">Catalogue</a> › Variants</p><h1>${heading}</h1>
<p>${rows.length} ${rows.length === 1 ? "item" : "items"} in this group.</p>
<div class="cards">${cards}</div>`,
  );
}

/**
 * Fixed markup, written to the page unescaped. The level names and their classes repeat those in
 * accuracyClass, so a change to either belongs in both for the colours here to match the item
 * pages.
 */
const ITEM_SCORE_BODY = `<p class="crumbs"><a href="/">Catalogue</a> › Help › Item score</p>
<h1>The item score</h1>
<p>Every catalogue entry on Lumeron carries a <b>score</b> from 0 to 100%. It tells how complete
and how well checked the entry is: the pictures of the front and the back, the dates of issue,
the perforation, the printing, the watermark and the gum, the designers and printers, and the
catalogue codes. Each part that is filled in and confirmed by collectors raises the score.</p>
<div class="panel">
<h2>Accuracy</h2>
<p>Beside the score stands its <b>accuracy</b>: how sure the catalogue is of the score itself.
It grows with the number of collectors who have compared the entry with a stamp in their hands.</p>
<div class="levels">
<span class="level-low">Very Low</span><span>Hardly anyone has checked the entry yet; treat it as a first draft.</span>
<span class="level-low">Low</span><span>A few collectors have looked at it; details may still change.</span>
<span class="level-medium">Medium</span><span>Checked by several collectors; the main facts are reliable.</span>
<span class="level-high">High</span><span>Confirmed by many collectors and by the literature.</span>
<span class="level-high">Very High</span><span>Fully confirmed, pictures included.</span>
</div>
</div>
<h2>Raising a score</h2>
<p>If you own the stamp, compare it with the entry: a missing picture, a perforation gauge or a
watermark you can read is a welcome addition. Every confirmed change is counted.</p>`;

/** The app's icon: a small stamp under a magnifying glass. */
const APP_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 112 112" role="img" aria-label="Tessary icon">
<rect width="112" height="112" rx="22" fill="rgb(89,135,181)"/>
<rect x="22" y="18" width="58" height="72" fill="#fbf8ef"/>
<g fill="rgb(89,135,181)">${Array.from({ length: 6 }, (_, i) => `<circle cx="${27 + i * 9.6}" cy="18" r="2.8"/><circle cx="${27 + i * 9.6}" cy="90" r="2.8"/>`).join("")}${Array.from({ length: 7 }, (_, i) => `<circle cx="22" cy="${24 + i * 10}" r="2.8"/><circle cx="80" cy="${24 + i * 10}" r="2.8"/>`).join("")}</g>
<rect x="29" y="25" width="44" height="58" fill="#b22234"/>
<rect x="33" y="29" width="36" height="38" fill="#f5d9dc"/>
<polygon points="51,33 55,45 67,45 57,52 61,63 51,56 41,63 45,52 35,45 47,45" fill="#b22234"/>
<circle cx="74" cy="72" r="17" fill="none" stroke="#1f2933" stroke-width="6"/>
<circle cx="74" cy="72" r="14" fill="#ffffff" opacity="0.35"/>
<path d="M86 84 L100 98" stroke="#1f2933" stroke-width="9" stroke-linecap="round"/>
</svg>`;

/**
 * The icon is inserted when the module loads, so APP_ICON has to be declared above this constant.
 * The svg is part of the HTML itself and needs no picture request.
 */
const STORE_BODY = `<p class="crumbs">Apps › Hobbies</p>
<div class="app-head">${APP_ICON}
<div><h1>Tessary: US Stamps</h1><div class="who">Lumeron</div><div>Contains no ads</div></div>
</div>
<div class="stats"><span><b>Free</b>price</span><span><b>Everyone</b>rated for</span><span><b>Android &amp; iOS</b>runs on</span></div>
<p><span class="button">INSTALL</span></p>
<div class="panel">
<h2>About this app</h2>
<p>Tessary is the pocket catalogue of United States postage stamps and revenue stamps, from the
Lumeron collectors' catalogue.</p>
<ul>
<li>Browse by year, theme, face value, format, catalogue, perforation, printing, watermark, gum,
emission, series, colour and currency, with a live count of the matching stamps.</li>
<li>Search by name, description or catalogue code.</li>
<li>See each stamp's pictures, front and back, zoom in, and read its details.</li>
<li>Keep your favourites on the phone, in light or dark theme.</li>
</ul>
</div>`;

/**
 * The form sends /stamps/stamp?id=…, which redirects to the item's address. The pattern is only a
 * hint checked by the browser: it lets "007" through, which the server answers with a 404.
 */
const HOME_BODY = `<h1>The collectors' catalogue</h1>
<p>Lumeron describes United States postage stamps and revenue stamps, with pictures of the front
and the back, catalogue codes, perforations, watermarks and the item score that tells how well
each entry has been checked.</p>
<div class="panel">
<h2>Open an item</h2>
<form class="find" action="/stamps/stamp" method="get">
<label for="id">Item number</label>
<input id="id" name="id" inputmode="numeric" pattern="[0-9]+" required>
<button class="button" type="submit">Open</button>
</form>
</div>
<p><a href="/help/collecting/item_score">What the item score means</a> ·
<a href="/store/apps/details?id=${APP_PACKAGE_ID}">Tessary, the catalogue on your phone</a></p>`;

/**
 * Builds an app whose routes share nothing but the given source, so a test can pass a fixture and
 * several apps can exist side by side. Handlers either return a page or throw the not-found
 * exception.
 */
export function websiteApp(source: WebsiteSource): Hono {
  const app = new Hono();
  app.get("/", () => pageResponse("Catalogue", HOME_BODY));
  app.get("/stamps/stamp", (c) => {
    // Spaces around a typed or pasted number are dropped here only; the address with the id in its
    // path must match exactly.
    const id = itemIdOf(c.req.query("id")?.trim());
    if (id === undefined) throw missing("item");
    // The address is built from the checked number, not from the request text. Status 303 makes
    // the browser fetch the new address with GET. Whether the item exists is decided there, not
    // here.
    return c.redirect(`/stamps/stamp/${id}`, 303);
  });
  app.get("/stamps/stamp/:id", (c) => {
    const id = itemIdOf(c.req.param("id"));
    if (id === undefined) throw missing("item");
    return itemPage(source, id);
  });
  app.get("/stamps/list/variant/:variant", (c) => {
    // The parameter arrives decoded, so "A%2FB" in the address is "A/B" here. Blank names and
    // names of more than 200 characters are refused before the source is asked.
    const variant = c.req.param("variant");
    if (variant.trim() === "" || variant.length > 200) throw missing("variant group");
    return variantPage(source, variant);
  });
  app.get("/help/collecting/item_score", () => pageResponse("Item score", ITEM_SCORE_BODY));
  app.get("/store/apps/details", (c) => {
    // An absent id is undefined and so fails the comparison like any other package id. The
    // not-found page gets the fixed word "app", so the requested id is not repeated in it.
    if (c.req.query("id") !== APP_PACKAGE_ID) throw missing("app");
    return pageResponse("Tessary: US Stamps", STORE_BODY);
  });
  return app;
}
