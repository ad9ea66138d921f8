/**
 * What the sample catalogue holds, read straight from the service with its own signed client
 * (not through the app's code), so that the app's results can be checked against it.
 */
import type { LiveService } from "./live-catalogue";

export const US_COUNTRY = 225;
export const REVENUE_COUNTRY = 546;

/**
 * An option of a filter kind of US stamps (`kindPath` as in its options URL, e.g. "years" or
 * "themes") whose items number between `min` and `max`, under the filter path `filters`
 * ("" or segments such as "year/1990/"). Its id and count are the first and last element.
 */
export async function usOptionWithCount(
  service: LiveService,
  kindPath: string,
  min: number,
  max: number,
  filters = "",
): Promise<{ id: number; count: number | null }> {
  const path = `/${kindPath}/cat/stamps/country/${US_COUNTRY}/${filters}`.replace(/\/$/, "");
  const records = (await service.test.client.getJson(path)) as unknown[][];
  const found = records.find((record) => {
    const count = record[record.length - 1];
    return min === -1 ? count === null : typeof count === "number" && count >= min && count <= max;
  });
  if (found === undefined) {
    throw new Error(`The sample catalogue has no option in ${path} with ${min} to ${max} items`);
  }
  return { id: found[0] as number, count: found[found.length - 1] as number | null };
}

/** The year options of US stamps: [year, number of items]. */
export async function usYearCounts(service: LiveService): Promise<[number, number][]> {
  return (await service.test.client.getJson(`/years/cat/stamps/country/${US_COUNTRY}`)) as [
    number,
    number,
  ][];
}

/** An option of `kindPath` with no items at all under `filters` (its count is null). */
export function usOptionWithoutItems(service: LiveService, kindPath: string, filters: string) {
  return usOptionWithCount(service, kindPath, -1, -1, filters);
}

/** The decoded JSON answer of an operation (the path after the API base). */
export function serviceJson(service: LiveService, operation: string): Promise<unknown> {
  return service.test.client.getJson(operation);
}

/** The raw body text of an operation. */
export async function serviceText(service: LiveService, operation: string): Promise<string> {
  const response = await service.test.client.get(operation);
  return response.text();
}
