/** An action whose payload the promise middleware settles. */
export interface PromiseAction<V> {
  type: string;
  payload: Promise<V>;
}
