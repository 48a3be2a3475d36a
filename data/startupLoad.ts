import type { StartupGroup } from '../app/startupGroup';
import { loadShaves } from './shavesSlice';
import { loadTools } from './toolsSlice';

/** Start-up chain: tools, then shaves; a failure stops the chain and reaches the caller. */
export const loadLogGroup: StartupGroup = (store) =>
  store.dispatch(loadTools()).then(() => store.dispatch(loadShaves()));
