import { applyMiddleware, legacy_createStore as createStore, type Reducer } from 'redux';
import promise from 'redux-promise-middleware';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import type { Action, DispatchResult } from './action';
import { rootReducer, type RootState } from './reducers';

export type { RootState };

/** Dispatch as screens and creators use it: plain actions, promise actions and thunks. */
export interface AppDispatch extends ThunkDispatch<RootState, undefined, Action> {
  <V>(action: { type: string; payload: Promise<V> }): Promise<DispatchResult<V>>;
}

export type GetState = () => RootState;
export type Thunk<R = unknown> = (dispatch: AppDispatch, getState: GetState) => R;

/** Promise actions first, then function actions; the order is part of the contract. */
export const middlewares = [promise, thunk] as const;

export function createAppStore<S>(reducer: Reducer<S, Action, Partial<S>>, preloaded?: Partial<S>) {
  const store = createStore(reducer, preloaded as never, applyMiddleware(...middlewares));
  return store as Omit<typeof store, 'dispatch'> & { dispatch: AppDispatch };
}

export function makeStore(preloaded?: Partial<RootState>) {
  return createAppStore(rootReducer, preloaded);
}

export type AppStore = ReturnType<typeof makeStore>;
