/** The ids of the main screen's two drawers, through which the title-bar buttons open them. */
export const SIDE_MENU_ID = "side-menu";
export const FILTER_DRAWER_ID = "filter-drawer";
/** The id of the main screen's content, which both drawers slide over. */
export const MAIN_CONTENT_ID = "main-content";
