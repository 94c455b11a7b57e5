// Where the home page's floating bottom bar lies: pages that end on the screen's bottom edge leave
// `BOTTOM_BAR_ROOM` free below their content, so that nothing of them lies under the bar.

/** The bar's distance from the screen's bottom edge and its height. */
export const BOTTOM_BAR_INSET = 15;
export const BOTTOM_BAR_HEIGHT = 60;
/** The room a page keeps free at its bottom: the bar, and the same space again above it. */
export const BOTTOM_BAR_ROOM = BOTTOM_BAR_INSET + BOTTOM_BAR_HEIGHT + BOTTOM_BAR_INSET;
