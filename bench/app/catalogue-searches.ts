/** What the app benchmark asks of the catalogue service before its runs, as the app would. */
import { signedClient } from "../../server/src/testing/signed-client";
import type { BuiltApp } from "./built-app";
import { favouritesBoxFiles } from "./favourites-seed";
import type { ProfileFile } from "./profile-files";
import { CANDIDATE_WORDS, FAVOURITES, FIRST_RESULTS, MAX_RESULTS, US_COUNTRY } from "./settings";

/** The name search the runs make, and what each candidate word found. */
export interface ChosenSearch {
  readonly word: string;
  readonly results: number;
  readonly counts: readonly (readonly [string, number])[];
}

type NameSearch = (word: string) => Promise<unknown>;

/** The rows of a name search for stamps of the United States, signed as the app signs. */
function nameSearch(app: BuiltApp): NameSearch {
  const client = signedClient({
    baseUrl: app.serviceUrl,
    appKey: app.settings.appKey,
    signingKey: app.settings.signingKey.reveal(),
  });
  return (word) => {
    const segment = encodeURIComponent(encodeURIComponent(word));
    return client.getJson(`/list/cat/stamps/country/${US_COUNTRY}/item_name/${segment}`);
  };
}

/** Asks the service, as the app would, how many stamps each candidate name search finds. */
export async function chooseSearch(app: BuiltApp): Promise<ChosenSearch> {
  const search = nameSearch(app);
  const counts: [string, number][] = [];
  for (const word of CANDIDATE_WORDS) {
    const rows = await search(word);
    counts.push([word, Array.isArray(rows) ? rows.length : Number.NaN]);
  }
  const fitting = counts.filter(([, results]) => results <= MAX_RESULTS);
  const best = fitting.sort((a, b) => b[1] - a[1])[0];
  if (best === undefined || best[1] < FIRST_RESULTS) {
    throw new Error(
      `No candidate name search gives ${FIRST_RESULTS} to ${MAX_RESULTS} results: ${counts
        .map(([word, results]) => `${word} ${results}`)
        .join(", ")}`,
    );
  }
  return { word: best[0], results: best[1], counts };
}

/**
 * The favourites box the favourites runs start with: the first FAVOURITES distinct items of
 * a few name searches, asked of the service as the app would.
 */
export async function favouritesSeed(app: BuiltApp): Promise<ProfileFile[]> {
  const search = nameSearch(app);
  const items = new Map<number, { id: number; pictureId: number; name: string }>();
  for (const word of CANDIDATE_WORDS) {
    const rows = await search(word);
    for (const row of Array.isArray(rows) ? rows : []) {
      if (!Array.isArray(row) || typeof row[0] !== "number") continue;
      const pictureId = typeof row[3] === "number" ? row[3] : 0;
      items.set(row[0], { id: row[0], pictureId, name: String(row[5] ?? "") });
    }
    if (items.size >= FAVOURITES) break;
  }
  if (items.size < FAVOURITES) {
    throw new Error(`the name searches found ${items.size} items, fewer than ${FAVOURITES}`);
  }
  return favouritesBoxFiles([...items.values()].slice(0, FAVOURITES), "United States");
}
