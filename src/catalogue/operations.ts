/**
 * Every address the app asks the catalogue service, its image server and its website for.
 * A path appears here and nowhere else. `apiBaseUrl` is the service endpoint, "/en/api/"
 * and the application key; `catalogPath` is "cat/stamps"; segments end in "/".
 */

/** Drops the final "/" that a joined path of segments ends with. */
function withoutLastSlash(path: string): string {
  return path.endsWith("/") ? path.slice(0, -1) : path;
}

/** The list of a selection: the country segment of the stamp category, then the filter path. */
export function listUrl(
  apiBaseUrl: string,
  catalogPath: string,
  countrySegment: string,
  filterPath: string,
): string {
  return withoutLastSlash(`${apiBaseUrl}/list/${catalogPath}/${countrySegment}${filterPath}`);
}

/** The newly added items of the stamp category. */
export function newlyAddedUrl(
  apiBaseUrl: string,
  catalogPath: string,
  countrySegment: string,
  count: number,
): string {
  return `${apiBaseUrl}/list/${catalogPath}/${countrySegment}new/${count}`;
}

/** The options of a filter kind under a filter path that no longer holds the kind's own segment. */
export function optionsUrl(
  apiBaseUrl: string,
  kindPath: string,
  catalogPath: string,
  countrySegment: string,
  filterPath: string,
): string {
  return withoutLastSlash(
    `${apiBaseUrl}/${kindPath}/${catalogPath}/${countrySegment}${filterPath}`,
  );
}

export function itemUrl(apiBaseUrl: string, catalogPath: string, itemId: number): string {
  return `${apiBaseUrl}/item/${catalogPath}/id/${itemId}/include_details/1`;
}

export function fieldTableUrl(apiBaseUrl: string, catalogPath: string): string {
  return `${apiBaseUrl}/fields/${catalogPath}`;
}

export function flagTableUrl(apiBaseUrl: string): string {
  return `${apiBaseUrl}/country_flag/ids/ALL`;
}

export function countriesUrl(apiBaseUrl: string, catalogPath: string): string {
  return `${apiBaseUrl}/countries/${catalogPath}`;
}

/** A picture id's path on the image server: a "/" before the last three digits of a longer id. */
export function picturePath(pictureId: number): string {
  const digits = String(pictureId);
  return digits.length > 3 ? `${digits.slice(0, -3)}/${digits.slice(-3)}` : digits;
}

/** The normal-size picture; none for the id 0, which means "no picture". */
export function pictureUrl(imageServerUrl: string, pictureId: number): string | undefined {
  return pictureId === 0 ? undefined : `${imageServerUrl}/f/${picturePath(pictureId)}/slug.jpg`;
}

/** The large picture of the zoom screen: the normal address with its first "/f/" made "/b/". */
export function largePictureUrl(normalUrl: string): string {
  return normalUrl.replace("/f/", "/b/");
}

export function flagUrl(imageServerUrl: string, flagId: number): string {
  return `${imageServerUrl}/flag/32/${flagId}-country.png`;
}

export function itemScoreHelpUrl(websiteUrl: string): string {
  return `${websiteUrl}/help/collecting/item_score`;
}
