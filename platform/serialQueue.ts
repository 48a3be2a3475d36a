/**
 * Runs tasks one after another while accepting new ones at any time, so a
 * transaction never interleaves with another statement on the same connection.
 */
export function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = tail.then(task, task);
    tail = result.catch(() => undefined);
    return result;
  };
}
