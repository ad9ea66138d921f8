/*
 * Runs the website in memory against a small fixed catalogue and checks the status, headers and
 * HTML of its answers. The fixture supplies field names and item values through the same interface
 * as the real queries, and a helper requests an address and returns the response with its text.
 * Much of the data holds entities or hostile markup, so the expected strings pin down both what is
 * shown and how it is escaped.
 */
import { describe, expect, it } from "vitest";
import { FIELD_NAMES } from "../db/item-fields";
import { APP_PACKAGE_ID, type WebsiteSource, websiteApp } from "./website";

type Item = Record<string, string | number | null>;

/**
 * Item 1234 covers the ordinary rows: stored entities, a missing third picture (0), an empty Gum
 * and allowed formatting beside a forbidden img tag. Item 666 puts script tags into the name and
 * the description.
 */
const ITEMS: Record<number, Item> = {
  1234: {
    Name: "Stars &amp; Stripes &quot;Liberty&quot;",
    FrontPicture: 1234567,
    BackPicture: 987,
    ExtPicture: 0,
    Country: "United States",
    "Issued on": "1926-07-04",
    FaceValue: 0.02,
    Currency: "USD",
    Width: 24,
    Height: 30,
    Tags: "Flags, Liberty",
    Perforation: "<b>11</b> <b>x 10½</b>",
    Description:
      'Printed <i>flat plate</i><br>second line <img src=x onerror="alert(1)"> &amp; more',
    Variant: "Overprint A/B & C",
    Score: 86.5,
    Accuracy: "Very Low",
    "Mp Prices": 7,
    Gum: "",
  },
  666: {
    Name: "<script>alert('name')</script>",
    FrontPicture: 0,
    BackPicture: 0,
    ExtPicture: 0,
    Country: "United States",
    Description: "</td><script>alert('description')</script>",
    Score: 40,
    Accuracy: "High",
  },
};

const source: WebsiteSource = {
  fields: () => [...FIELD_NAMES],
  // Values are returned in the order of FIELD_NAMES, since the page finds a value by the position
  // of its name. A field the fixture leaves out becomes an empty string, which the page treats as
  // blank.
  item: (id) => {
    const item = ITEMS[id];
    return item === undefined ? undefined : FIELD_NAMES.map((name) => item[name] ?? "");
  },
  // Answers only to the decoded group name, so the list test also proves that the slash and the
  // ampersand survive the trip through the address. The second row has a null picture and markup
  // in its name.
  variantItems: (variant) =>
    variant === "Overprint A/B & C"
      ? [
          [1234, 1926, 225, 1234567, 2, "Stars &amp; Stripes", "SC 1", 86.5],
          [1235, 1927, 225, null, 2, "<b>Second</b>", "SC 2", 40],
        ]
      : [],
};

const app = websiteApp(source);

/**
 * The body of a response can be read only once, so the text is returned beside the response for
 * the tests to check repeatedly.
 */
async function page(url: string) {
  const response = await app.request(url);
  return { response, html: await response.text() };
}

describe("item pages", () => {
  it("show the name, the pictures and the labelled fields", async () => {
    const { response, html } = await page("/stamps/stamp/1234");
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toBe("text/html; charset=utf-8");
    expect(html).toContain("<h1>Stars &amp; Stripes &quot;Liberty&quot;</h1>");
    expect(html).toContain("<title>Stars &amp; Stripes &quot;Liberty&quot; · Lumeron</title>");
    // Picture 1234567 is split into the path 1234/567, shown from /f/ and linked to /b/. The back
    // picture, 987, is shown from /f/ too.
    expect(html).toContain('src="/f/1234/567/slug.jpg"');
    expect(html).toContain('href="/b/1234/567/slug.jpg"');
    expect(html).toContain('src="/f/987/slug.jpg"');
    // ExtPicture is 0, which means no picture, so no figure may appear for it.
    expect(html).not.toContain("/f/0/slug.jpg");
    expect(html).toContain('<th scope="row">Size</th><td>24 × 30 mm</td>');
    expect(html).toContain('<th scope="row">Face value</th><td>0.02 USD</td>');
    expect(html).toContain('<th scope="row">Themes</th><td>Flags, Liberty</td>');
    // The score 86.5 is rounded to 87%.
    expect(html).toContain('<a href="/help/collecting/item_score">87%</a>');
    expect(html).toContain('<span class="level-low">Very Low</span>');
    expect(html).toContain('href="/stamps/list/variant/Overprint%20A%2FB%20%26%20C"');
    // Height, Currency and Accuracy are merged into other rows, Mp Prices and ExtPicture are
    // hidden, and Gum is blank, so none of them may have a row label of its own.
    expect(html).not.toMatch(/>Height<|>Currency<|>Accuracy<|>Mp Prices<|>Gum<|>ExtPicture</);
  });

  it("render the formatting of descriptions and perforations, and nothing else of their markup", async () => {
    const { html } = await page("/stamps/stamp/1234");
    expect(html).toContain("<td><b>11</b> <b>x 10½</b></td>");
    // The i and br tags stay markup, while the img tag is turned into text, and the stored &amp;
    // is not escaped twice.
    expect(html).toContain(
      "Printed <i>flat plate</i><br>second line &lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; more",
    );
  });

  it("escape markup in names and descriptions", async () => {
    const { response, html } = await page("/stamps/stamp/666");
    expect(response.status).toBe(200);
    expect(html).not.toContain("<script>");
    expect(html).toContain("<h1>&lt;script&gt;alert(&#39;name&#39;)&lt;/script&gt;</h1>");
    expect(html).toContain("&lt;/td&gt;&lt;script&gt;alert(&#39;description&#39;)&lt;/script&gt;");
    expect(response.headers.get("Content-Security-Policy")).toContain("default-src 'none'");
  });

  // Several of these would pass a bare Number() call: "0x10" gives 16 and "1e3" gives 1000. The
  // last has 20 digits, more than a number holds exactly.
  it.each(["12a", "0x10", "-1", "1.5", "01", "0", "1e3", "%31%32", "99999999999999999999"])(
    "are not found for the id %j",
    async (id) => {
      const { response, html } = await page(`/stamps/stamp/${id}`);
      expect(response.status).toBe(404);
      expect(html).toContain("<h1>Not found</h1>");
    },
  );

  it("are not found for an id the catalogue does not have", async () => {
    expect((await page("/stamps/stamp/4321")).response.status).toBe(404);
  });

  // The form sends the id as a query, and the answer redirects to the item's own address; an id
  // that is not a number gets a 404 without a redirect.
  it("are reached from the home page's form", async () => {
    const response = await app.request("/stamps/stamp?id=1234");
    expect(response.status).toBe(303);
    expect(response.headers.get("Location")).toBe("/stamps/stamp/1234");
    expect((await app.request("/stamps/stamp?id=%3Cscript%3E")).status).toBe(404);
  });
});

describe("variant lists", () => {
  it("list the items of the group with links and thumbnails, names escaped", async () => {
    const { response, html } = await page("/stamps/list/variant/Overprint%20A%2FB%20%26%20C");
    expect(response.status).toBe(200);
    expect(html).toContain("<h1>Variants: Overprint A/B &amp; C</h1>");
    expect(html).toContain('href="/stamps/stamp/1234"');
    expect(html).toContain('src="/f/1234/567/slug.jpg"');
    expect(html).toContain("&lt;b&gt;Second&lt;/b&gt;");
    expect(html).toContain("2 items in this group.");
  });

  it("are not found for a group without items", async () => {
    expect((await page("/stamps/list/variant/Nothing")).response.status).toBe(404);
  });

  it("escape a group name taken from the address", async () => {
    // A source without variantItems still gives a page with status 200 that names the group, so
    // the name from the address is written even though nothing was looked up.
    const bare = websiteApp({ fields: source.fields, item: source.item });
    const response = await bare.request("/stamps/list/variant/%3Cscript%3Ealert(1)%3C%2Fscript%3E");
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).not.toContain("<script>");
    expect(html).toContain("Variants: &lt;script&gt;alert(1)&lt;/script&gt;");
  });
});

describe("fixed pages", () => {
  it.each([
    ["/", "The collectors' catalogue"],
    ["/help/collecting/item_score", "The item score"],
    [`/store/apps/details?id=${APP_PACKAGE_ID}`, "Tessary: US Stamps"],
  ])("%s is served", async (url, heading) => {
    const { response, html } = await page(url);
    expect(response.status).toBe(200);
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).not.toMatch(/<script/i);
  });

  it("the item-score page explains every accuracy level the app colours", async () => {
    const { html } = await page("/help/collecting/item_score");
    for (const level of ["Very Low", "Low", "Medium", "High", "Very High"]) {
      // The leading ">" ties the match to the start of the span, so "Low" is not satisfied by
      // "Very Low".
      expect(html).toContain(`>${level}</span>`);
    }
  });

  it.each([
    "/store/apps/details",
    "/store/apps/details?id=com.example.other",
    "/store/apps/details?id=<b>",
  ])("the store has no page at %s", async (url) => {
    const { response, html } = await page(url);
    expect(response.status).toBe(404);
    // The refused id must not be echoed as markup on the not-found page.
    expect(html).not.toContain("<b>");
  });
});
