// Every action type is the text of its own name.

export const _PENDING = '_PENDING';
export const _FULFILLED = '_FULFILLED';
export const _REJECTED = '_REJECTED';

// Tools and shaves
export const LOAD_TOOLS = 'LOAD_TOOLS';
export const SAVE_TOOL = 'SAVE_TOOL';
export const DELETE_TOOL = 'DELETE_TOOL';
/** One tool as now stored, taken into the tools list in place of a reload. */
export const TOOL_STORED = 'TOOL_STORED';
export const LOAD_SHAVES = 'LOAD_SHAVES';
export const SAVE_SHAVE = 'SAVE_SHAVE';
export const DELETE_SHAVE = 'DELETE_SHAVE';
/** One shave as now stored, taken into the list in place of a reload. */
export const SHAVE_STORED = 'SHAVE_STORED';
export const REFRESH_BLADE_COUNT = 'REFRESH_BLADE_COUNT';

// Statistics and presets
export const STATS_GET_MOST_USED = 'STATS_GET_MOST_USED';
export const STATS_GET_BEST_RATED = 'STATS_GET_BEST_RATED';
export const STATS_GET_FAVORITE_COMBO = 'STATS_GET_FAVORITE_COMBO';
export const SET_PRESET_LAST = 'SET_PRESET_LAST';
export const SET_PRESET_FAVORITE = 'SET_PRESET_FAVORITE';
export const SET_PRESET_RANDOM = 'SET_PRESET_RANDOM';
export const SET_PRESET_ROTATION = 'SET_PRESET_ROTATION';

// Insights: blade life, calendar, cost
export const INSIGHTS_GET_BLADE_LIFE = 'INSIGHTS_GET_BLADE_LIFE';
export const INSIGHTS_GET_CALENDAR = 'INSIGHTS_GET_CALENDAR';
export const INSIGHTS_GET_COST = 'INSIGHTS_GET_COST';
export const INSIGHTS_GET_YEAR_REVIEW = 'INSIGHTS_GET_YEAR_REVIEW';

// Shave draft
export const CLEAR_SHAVE = 'CLEAR_SHAVE';
export const SHAVE_DETAIL_SET = 'SHAVE_DETAIL_SET';
export const SHAVE_DATE_SET = 'SHAVE_DATE_SET';
export const SHAVE_RATING_SET = 'SHAVE_RATING_SET';
export const SHAVE_COMMENT_SET = 'SHAVE_COMMENT_SET';
export const SET_TOOL = 'SET_TOOL';
export const SHAVE_REMOVE_TOOL = 'SHAVE_REMOVE_TOOL';
/** A removed tool put back by the toast's Undo, with the draft as it was before. */
export const SHAVE_RESTORE_TOOL = 'SHAVE_RESTORE_TOOL';
export const TOGGLE_NEW_BLADE = 'TOGGLE_NEW_BLADE';

// Tool draft and screen state
export const CLEAR_TOOL = 'CLEAR_TOOL';
export const SET_TOOL_TYPE = 'SET_TOOL_TYPE';
export const TOOL_DETAIL_SET = 'TOOL_DETAIL_SET';
export const TOOL_BRAND_SET = 'TOOL_BRAND_SET';
export const TOOL_NAME_SET = 'TOOL_NAME_SET';
export const TOOL_SHORTNAME_SET = 'TOOL_SHORTNAME_SET';
export const TOOL_ADD1_SET = 'TOOL_ADD1_SET';
export const TOOL_COMMENT_SET = 'TOOL_COMMENT_SET';
export const TOOL_PRICE_SET = 'TOOL_PRICE_SET';
export const TOOL_PACKSIZE_SET = 'TOOL_PACKSIZE_SET';
export const SHOW_SHARE_SCREEN = 'SHOW_SHARE_SCREEN';
export const HIDE_SHARE_SCREEN = 'HIDE_SHARE_SCREEN';

// Preferences and versions
export const LOAD_PREFS = 'LOAD_PREFS';
export const UPDATE_PREFS = 'UPDATE_PREFS';
export const CHECK_VERSION_UPGRADE = 'CHECK_VERSION_UPGRADE';

// Sign-in
export const GOOGLE_AUTH = 'GOOGLE_AUTH';
export const FB_AUTH = 'FB_AUTH';
export const CHECK_AUTH = 'CHECK_AUTH';
export const REAUTH = 'REAUTH';
export const REMOVE_CREDENTIALS = 'REMOVE_CREDENTIALS';
export const WEB_SIGN_IN = 'WEB_SIGN_IN';
export const SIGN_OUT = 'SIGN_OUT';
export const DELETE_CLOUD_DATA = 'DELETE_CLOUD_DATA';
export const GET_BACKUP_INFO = 'GET_BACKUP_INFO';
export const RESET_APP_STATE = 'RESET_APP_STATE';

// Backup and restore
export const CREATE_BACKUP = 'CREATE_BACKUP';
export const RESTORE_BACKUP = 'RESTORE_BACKUP';
export const CLOUD_RESTORE_BACKUP = 'CLOUD_RESTORE_BACKUP';
export const CLOUD_CREATE_BACKUP = 'CLOUD_CREATE_BACKUP';

// Sharing
export const UPLOAD_IMAGE = 'UPLOAD_IMAGE';
export const SHARE_TITLE_SET = 'SHARE_TITLE_SET';
export const SHARE_COMMENT_SET = 'SHARE_COMMENT_SET';
export const SHARE_SHAVE = 'SHARE_SHAVE';
export const SHARE_DRAFT_FOR = 'SHARE_DRAFT_FOR';

export const fulfilled = (type: string) => type + _FULFILLED;
