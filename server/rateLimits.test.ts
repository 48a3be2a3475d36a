/*
 * Checks the fixed-window counter with times passed in by hand, so window edges and evictions do
 * not depend on the clock.
 */
import { RateLimiter } from './rateLimits';

test('a window allows the limit, then answers the seconds left until it resets', () => {
  const limiter = new RateLimiter(2, 60_000);
  const t0 = 1_000_000;
  expect([limiter.take('a', t0), limiter.take('a', t0 + 1)]).toEqual([null, null]);
  // 29.5 seconds are left, rounded up to 30.
  expect(limiter.take('a', t0 + 30_500)).toBe(30);
  expect(limiter.take('b', t0 + 30_500)).toBeNull();
  expect(limiter.take('a', t0 + 59_999)).toBe(1);
  expect(limiter.take('a', t0 + 60_000)).toBeNull();
});

test('past its capacity the least recently seen key is forgotten, the busy one kept', () => {
  const limiter = new RateLimiter(1, 60_000, 3);
  expect(limiter.take('busy', 0)).toBeNull();
  for (let i = 0; i < 10; i++) {
    limiter.take(`passer-${i}`, 1);
    // Even a refused take refreshes "busy", so the passers push out each other.
    expect(limiter.take('busy', 1)).not.toBeNull();
  }
  expect(limiter.size).toBe(3);
});
