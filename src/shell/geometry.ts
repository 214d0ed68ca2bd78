/** From this window width on, the tab bar is a left rail instead of a bottom bar. */
export const tabBarBreakpoint = 656;
/** The page column's largest width. */
export const columnWidth = 480;
/** The rail's width, and the bottom bar's reserved height at a page's foot. */
export const tabRailWidth = 88;
