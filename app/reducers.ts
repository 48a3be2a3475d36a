import { combineReducers, type Reducer } from 'redux';

import { cloudSave } from '../cloud/cloudSaveSlice';
import { insights } from '../data/insights/insightsSlice';
import { share } from '../cloud/shareSlice';
import { shaves } from '../data/shavesSlice';
import { stats } from '../data/statsSlice';
import { tools } from '../data/toolsSlice';
import { activity } from '../state/activity';
import { editedShave } from '../state/editedShave';
import { editedTool } from '../state/editedTool';
import { ui } from '../state/ui';
import { settings } from '../storage/settingsSlice';
import type { Action } from './action';
import { RESET_APP_STATE } from './actionTypes';

/** The slice table: one reducing function per slice, each owned by its folder. */
export const slices = {
  settings,
  tools,
  shaves,
  editedShave,
  ui,
  stats,
  editedTool,
  share,
  cloudSave,
  activity,
  insights,
};

const combined = combineReducers(slices);

export type RootState = ReturnType<typeof combined>;

/**
 * RESET_APP_STATE follows a forced sign-out: it drops what belongs to the cloud (the sign-in
 * state and the share link held for the draft) and keeps the loaded log, settings and screens.
 */
export const rootReducer: Reducer<RootState, Action, Partial<RootState>> = (state, action) => {
  if (action.type !== RESET_APP_STATE || !state) return combined(state, action);
  const { cloudSave: _signedOut, share: draft, ...kept } = state as RootState;
  const { payload: _link, ...share } = draft;
  return combined({ ...kept, share }, action);
};
