/**
 * The test id that marks a screen's search field: the keyboard's "/" focuses the one on the
 * screen shown. `SearchField` carries it.
 */
export const SEARCH_FIELD_ID = 'search';
