/*
 * Checks with fake timers that the waiting work runs exactly once, whether a tap, a key or the end
 * of the quiet time comes first. A bare EventTarget takes the place of the window.
 */
import { waitForFirstUse } from './firstUse.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['a tap', 'pointerdown'],
  ['a key', 'keydown'],
])('%s starts the waiting work at once, and only once', (_, type) => {
  const target = new EventTarget();
  const next = jest.fn();
  waitForFirstUse(target, next, 2000);
  jest.advanceTimersByTime(500);
  expect(next).not.toHaveBeenCalled();
  target.dispatchEvent(new Event(type));
  expect(next).toHaveBeenCalledTimes(1);
  // Later taps and the quiet while's end start nothing more.
  target.dispatchEvent(new Event('pointerdown'));
  // Both event types are sent again, since whichever fired first must silence the other too.
  target.dispatchEvent(new Event('keydown'));
  jest.advanceTimersByTime(5000);
  expect(next).toHaveBeenCalledTimes(1);
});

test('without a tap or key the work starts after the quiet while', () => {
  const target = new EventTarget();
  const next = jest.fn();
  waitForFirstUse(target, next, 2000);
  // Scrolling does not count as use.
  target.dispatchEvent(new Event('scroll'));
  // One millisecond short of the 2000 passed in; the next step reaches it exactly.
  jest.advanceTimersByTime(1999);
  expect(next).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(next).toHaveBeenCalledTimes(1);
  target.dispatchEvent(new Event('pointerdown'));
  expect(next).toHaveBeenCalledTimes(1);
});
