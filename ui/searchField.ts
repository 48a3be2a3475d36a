/**
 * The test id that marks a screen's search field: the keyboard's "/" focuses the one on the
 * screen shown. A list with a search gives its field `testID={SEARCH_FIELD_ID}`.
 */
export const SEARCH_FIELD_ID = 'screen-search';
