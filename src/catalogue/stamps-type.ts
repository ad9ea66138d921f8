import { memberGuard } from "../lib/member-guard";

/**
 * The stamp categories of the US-stamps catalogue. A member's value is its text form,
 * "StampsType." and the member name.
 */
export const StampsType = {
  USStamps: "StampsType.USStamps",
  RevenueStamps: "StampsType.RevenueStamps",
} as const;

export type StampsType = (typeof StampsType)[keyof typeof StampsType];

export const isStampsType = memberGuard(StampsType);

/** The country segment every US-stamps list URL carries, by category. */
export const countrySegments: Readonly<Record<StampsType, string>> = {
  [StampsType.USStamps]: "country/225/",
  [StampsType.RevenueStamps]: "country/546/",
};
