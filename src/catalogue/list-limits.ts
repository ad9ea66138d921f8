/** The longest list the app shows or counts; a longer selection asks for more filters. */
export const MAX_LIST_ROWS = 500;

/** What the service sends instead of a list when the selection matches too many items. */
export const TOO_MANY_ITEMS_BODY = "Too Many Items!";

/**
 * What the preview caches under a list URL for a selection with too many items; the main
 * list reads the same marker.
 */
export const TOO_MANY_ITEMS_MARKER = "Too Many Items";
