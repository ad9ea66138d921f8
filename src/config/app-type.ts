/**
 * The catalogue flavours one code base serves. Each build runs one of them; this one is
 * `USStamps`. A member's value is its text form, "AppType." and the member name.
 */
export const AppType = {
  USStamps: "AppType.USStamps",
  WorldStamps: "AppType.WorldStamps",
  WorldCoins: "AppType.WorldCoins",
  WorldBanknotes: "AppType.WorldBanknotes",
} as const;

export type AppType = (typeof AppType)[keyof typeof AppType];
