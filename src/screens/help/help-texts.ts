/** The maker's collectors' website, as the help screen names it. */
export const WEBSITE_NAME = "Lumeron";

/** The intro's parts in order: the title goes first, the categories are set apart. */
export function introParts(appTitle: string): readonly string[] {
  return [
    appTitle,
    " provides a comprehensive catalog of ",
    "US stamps and US revenue stamps",
    ` created by contributing collectors on ${WEBSITE_NAME}.`,
  ];
}

/** One explained way of finding items: a heading, its text and a picture of it in the app. */
export interface HelpSection {
  readonly heading: string;
  readonly text: string;
  readonly picture: string;
  readonly pictureAlt: string;
  /** The picture's width and height in pixels, as tools/make-assets.ts draws it. */
  readonly pictureSize: readonly [number, number];
}

export const HELP_SECTIONS: readonly HelpSection[] = [
  {
    heading: "Filters",
    text: "Filter the stamps using a variety of filter options: Years, Countries, Face Values and many others.",
    picture: "assets/filters.png",
    pictureAlt: "The filter button in the title bar and the filter drawer",
    pictureSize: [600, 400],
  },
  {
    heading: "Search",
    text: "Use our catalog search to quickly find a specific item, but to enjoy the extensiveness of our community-based catalogs we recommend our extensive browsing and filtering tool.",
    picture: "assets/search.png",
    pictureAlt: "The search bar with its kind drop-down",
    pictureSize: [600, 200],
  },
  {
    heading: "Remove selected filters",
    text: "See currently selected filters and remove any by tapping a Reset button",
    picture: "assets/reset.png",
    pictureAlt: "The result count with its Reset link",
    pictureSize: [600, 300],
  },
];

export const ABOUT_HEADING = `About ${WEBSITE_NAME}`;

export const ABOUT_TEXT =
  " is a comprehensive online solution for collectors of mass-produced collectibles (stamps, coins, phonecards and so many more) revolutionizing the collecting experience by providing online personal collection management within a designated community.";

/**
 * The last line of the screen: the installed version and the release label, then a heart
 * (U+2764 alone, without the emoji variation selector). Until the version is known there is
 * no line to show.
 */
export function versionLine(version: string | undefined, releaseDate: string): string | undefined {
  if (version === undefined) return undefined;
  return `Version: ${version}, ${releaseDate} \u2764`;
}
