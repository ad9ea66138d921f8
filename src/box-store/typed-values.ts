/**
 * JavaScript has one array type; the box format has typed lists. These subclasses
 * declare a list's element type so that it is written compactly (and read back as
 * the same class). Plain arrays are general lists.
 */

export class IntList extends Array<number> {}
export class DoubleList extends Array<number> {}
export class BoolList extends Array<boolean> {}
export class StringList extends Array<string> {}

/** A date whose stored form says UTC; a plain `Date` is stored as local time. */
export class UtcDate extends Date {}

/** Keys of a box: integers from 0 to 4294967295, or texts of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;
