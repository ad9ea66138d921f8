/*
 * Checks the constant tables by their length and by rows at chosen positions, then their repeats,
 * their freezing and the choice of a table by flavour and category. Equal rows and the same row
 * are told apart throughout, because rows count by identity.
 */
import { describe, expect, it } from "vitest";
import { AppType } from "../config/app-type";
import {
  banknotesFirstScreen,
  coinsFirstScreen,
  type FirstScreenTable,
  firstScreenTable,
  revenueStampsFirstScreen,
  stampsFirstScreen,
  worldStampsFirstScreen,
} from "./first-screen-tables";
import { StampsType } from "./stamps-type";

describe("the first-screen tables", () => {
  const spotRows: [
    name: string,
    table: FirstScreenTable,
    length: number,
    rows: [number, [number, number]][],
  ][] = [
    [
      "stampsFirstScreen",
      stampsFirstScreen,
      61,
      [
        [0, [878470, 5962512]],
        [7, [814402, 5286438]],
        [8, [94252, 5093885]],
        [23, [984714, 8096924]],
        [29, [424477, 4072498]],
        [44, [1181417, 8552609]],
        [48, [516382, 2434247]],
        [55, [99049, 4088986]],
        [58, [516382, 2434247]],
        [60, [99063, 4091136]],
      ],
    ],
    [
      "revenueStampsFirstScreen",
      revenueStampsFirstScreen,
      28,
      [
        [0, [105430, 207319]],
        [8, [107853, 208482]],
        [15, [1068217, 7830897]],
        [19, [728325, 4329365]],
        [27, [103755, 206188]],
      ],
    ],
    ["worldStampsFirstScreen", worldStampsFirstScreen, 1, [[0, [43214, 157044]]]],
    ["coinsFirstScreen", coinsFirstScreen, 1, [[0, [37650, 1574679]]]],
    ["banknotesFirstScreen", banknotesFirstScreen, 1, [[0, [16153, 6412022]]]],
  ];

  it.each(spotRows)("%s has its rows in order", (_, table, length, rows) => {
    expect(table).toHaveLength(length);
    // The position stands beside the row on both sides, so a failure shows which position differs.
    for (const [position, row] of rows)
      expect([position, table[position]]).toEqual([position, row]);
  });

  it("holds the repeated pair of the US stamps table as two separate rows", () => {
    expect(stampsFirstScreen[48]).toEqual(stampsFirstScreen[58]);
    // toEqual compares the numbers and toBe the objects. One row object shared by positions 48 and
    // 58 would pass the line above and fail here.
    expect(stampsFirstScreen[48]).not.toBe(stampsFirstScreen[58]);
  });

  it.each([
    ["stampsFirstScreen", stampsFirstScreen, ["516382/2434247"]],
    ["revenueStampsFirstScreen", revenueStampsFirstScreen, []],
  ] as const)("%s repeats no other pair and no other item", (_, table, repeated) => {
    // Pairs are joined into text because a Set compares arrays by identity and would find no
    // repeat. The last check also catches an item listed with two different pictures: 61 stamp
    // rows with one repeated pair must leave 60 distinct item ids.
    const seen = new Set<string>();
    const twice: string[] = [];
    for (const [itemId, pictureId] of table) {
      const key = `${itemId}/${pictureId}`;
      if (seen.has(key)) twice.push(key);
      seen.add(key);
    }
    expect(twice).toEqual(repeated);
    expect(new Set(table.map(([itemId]) => itemId)).size).toBe(table.length - repeated.length);
  });

  it("cannot be changed, neither a table nor a row", () => {
    // The casts lift only the compile-time readonly. At run time the frozen array refuses the
    // push, and the frozen row refuses the assignment with a TypeError because module code is
    // strict.
    expect(() => (stampsFirstScreen as [number, number][]).push([1, 2])).toThrow(TypeError);
    expect(() => {
      (stampsFirstScreen[0] as [number, number])[0] = 1;
    }).toThrow(TypeError);
    expect(stampsFirstScreen[0]).toEqual([878470, 5962512]);
  });

  it.each([
    [AppType.USStamps, StampsType.USStamps, stampsFirstScreen],
    [AppType.USStamps, StampsType.RevenueStamps, revenueStampsFirstScreen],
    [AppType.WorldStamps, StampsType.USStamps, worldStampsFirstScreen],
    [AppType.WorldCoins, StampsType.RevenueStamps, coinsFirstScreen],
    [AppType.WorldBanknotes, StampsType.USStamps, banknotesFirstScreen],
  ])("gives %s with category %s its own table", (appType, stampType, expected) => {
    // toBe asks for the table object itself, so a copy with equal rows would not do.
    expect(firstScreenTable(appType, stampType)).toBe(expected);
  });

  it("gives a flavour it does not know an empty table", () => {
    expect(firstScreenTable("AppType.Other" as AppType, StampsType.USStamps)).toEqual([]);
  });
});
