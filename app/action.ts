/** A plain action; asynchronous ones carry a promise as `payload` until the middleware settles it. */
export interface Action<P = unknown> {
  type: string;
  payload?: P;
  [field: string]: unknown;
}

/** What dispatching an asynchronous action resolves to. */
export interface DispatchResult<V> {
  value: V;
  action: { type: string; payload: V };
}
