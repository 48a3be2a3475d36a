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

/** RESET_APP_STATE drops the whole state so every slice starts from its initial value. */
export const rootReducer: Reducer<RootState, Action, Partial<RootState>> = (state, action) =>
  combined(action.type === RESET_APP_STATE ? undefined : state, action);
