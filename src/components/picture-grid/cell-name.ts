import { displayText } from "../../lib/display-text";

/**
 * What a picture cell is called: the item's name and year as its list row carries them
 * ("Eagle, 1922"), with the catalogue's word for an item ("Stamp") in place of a missing name.
 */
export function pictureCellName(
  name: string | undefined,
  year: number | undefined,
  itemWord: string,
): string {
  const shownName = name === undefined ? "" : displayText(name).trim();
  const called = shownName === "" ? itemWord : shownName;
  return year === undefined ? called : `${called}, ${year}`;
}

/**
 * A cell of the front page's gallery, whose rows carry no name: its place among the cells
 * ("Featured stamp 3"), since the item it shows changes every few seconds.
 */
export function galleryCellName(cell: number, itemWord: string): string {
  return `Featured ${itemWord.toLowerCase()} ${cell + 1}`;
}
