import { AppType } from "../config/app-type";
import { StampsType } from "./stamps-type";

/**
 * The hand-picked items the front page's gallery draws from, one table per flavour (and,
 * in the US-stamps flavour, per stamp category). A row is a catalogue item id and the id of
 * its picture.
 *
 * Rows are compared by identity, not by value: `stampsFirstScreen` holds the pair
 * 516382/2434247 twice, at positions 48 and 58, as two rows that may both be on show.
 */
export type FirstScreenRow = readonly [itemId: number, pictureId: number];

export type FirstScreenTable = readonly FirstScreenRow[];

function table(rows: [number, number][]): FirstScreenTable {
  return Object.freeze(rows.map((row) => Object.freeze(row)));
}

/** The US-stamps flavour while the stamp category is US stamps. */
export const stampsFirstScreen: FirstScreenTable = table([
  [878470, 5962512],
  [315130, 1253183],
  [878481, 5962523],
  [101404, 4091851],
  [412498, 1699673],
  [94222, 5093847],
  [95726, 5088406],
  [814402, 5286438],
  [94252, 5093885],
  [96250, 4230753],
  [95834, 4075191],
  [92514, 4840532],
  [93440, 198652],
  [101344, 4091120],
  [242652, 887734],
  [95739, 5088419],
  [98525, 202476],
  [98539, 202489],
  [98583, 202532],
  [92739, 4208374],
  [92834, 4108253],
  [95980, 4229963],
  [96626, 5106744],
  [984714, 8096924],
  [814408, 5286444],
  [246233, 898402],
  [94818, 5026784],
  [1106738, 8086501],
  [94327, 4072497],
  [424477, 4072498],
  [92295, 7786832],
  [101285, 4090562],
  [101513, 3285177],
  [98182, 202161],
  [97949, 201935],
  [92560, 3271866],
  [348868, 1416886],
  [92653, 3501695],
  [94965, 4848602],
  [98289, 202263],
  [101904, 3331943],
  [691564, 4016639],
  [98407, 202371],
  [93944, 4845871],
  [1181417, 8552609],
  [1181420, 8552611],
  [698720, 4085226],
  [92694, 3684586],
  [516382, 2434247],
  [684942, 8236759],
  [93506, 6320132],
  [1189192, 8608440],
  [95566, 5099490],
  [98145, 202124],
  [95073, 4072571],
  [99049, 4088986],
  [1039160, 8327813],
  [92795, 6964107],
  [516382, 2434247],
  [102069, 204818],
  [99063, 4091136],
]);

/** The US-stamps flavour while the stamp category is US revenue stamps. */
export const revenueStampsFirstScreen: FirstScreenTable = table([
  [105430, 207319],
  [104642, 206751],
  [930230, 6339828],
  [108091, 208655],
  [106326, 8163068],
  [108202, 208764],
  [939981, 6503440],
  [104970, 206963],
  [107853, 208482],
  [930250, 6339929],
  [924580, 6301735],
  [103790, 206210],
  [103887, 206289],
  [108114, 208676],
  [930198, 6339406],
  [1068217, 7830897],
  [108204, 208766],
  [99395, 203201],
  [103700, 206152],
  [728325, 4329365],
  [102572, 205259],
  [99360, 203167],
  [102526, 205215],
  [108206, 208768],
  [107224, 208090],
  [947642, 6570560],
  [106018, 207617],
  [103755, 206188],
]);

/*
 * The tables of the other flavours. Only their first rows are known to this build; their
 * full contents (79, 27 and 20 rows) belong to the builds of those flavours, which add the
 * rest of their hand-picked items here. Until then each holds fewer than the nine rows the
 * gallery needs, so a gallery of those flavours stays empty and says so in the log.
 */

export const worldStampsFirstScreen: FirstScreenTable = table([[43214, 157044]]);

export const coinsFirstScreen: FirstScreenTable = table([[37650, 1574679]]);

export const banknotesFirstScreen: FirstScreenTable = table([[16153, 6412022]]);

const EMPTY_TABLE: FirstScreenTable = Object.freeze([]);

/**
 * The table of a flavour; the US-stamps flavour's depends on the stamp category, and a
 * flavour this build does not know gets an empty table.
 */
export function firstScreenTable(appType: AppType, stampType: StampsType): FirstScreenTable {
  switch (appType) {
    case AppType.USStamps:
      return stampType === StampsType.USStamps ? stampsFirstScreen : revenueStampsFirstScreen;
    case AppType.WorldStamps:
      return worldStampsFirstScreen;
    case AppType.WorldCoins:
      return coinsFirstScreen;
    case AppType.WorldBanknotes:
      return banknotesFirstScreen;
    default:
      return EMPTY_TABLE;
  }
}
