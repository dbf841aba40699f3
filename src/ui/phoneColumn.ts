/**
 * The width of the column the app stands in on a browser window wider than a phone: about a large
 * phone's, so that the screens keep the proportions they were drawn for.
 */
export const PHONE_COLUMN_WIDTH = 480;
