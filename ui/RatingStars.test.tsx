/*
 * Drives the rating control through its accessibility role, keys, presses and touches, and checks
 * what it reports and draws. Ratings go in and come out in tenths of a star, 0 to 50, while the
 * accessibility value runs from 0 to 5. Tests of a single drawing render the control directly with
 * a fixed rating; those that send several events use a stateful wrapper, so each event starts from
 * the rating the one before it left. The wrapper logs each report in `seen`, which makes the order
 * and the absence of calls testable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { RatingStars } from './RatingStars';

/** The control as a screen uses it: the rating it reports is the one it shows next. */
function Rated({ start, seen }: { start: number; seen: number[] }) {
  // `start` only seeds the state; from then on the control's own reports set the rating.
  const [rating, setRating] = useState(start);
  return (
    <RatingStars
      rating={rating}
      label="Rating"
      onChange={(value) => {
        seen.push(value);
        setRating(value);
      }}
    />
  );
}

/**
 * A function, so every use queries the tree again and reads the props of the latest render.
 */
const slider = () => screen.getByRole('adjustable', { name: 'Rating' });
const act = (actionName: string) =>
  fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });

// Each row holds the tenths, the same rating in stars (35 / 10 = 3.5) and the spoken text; zero
// gets words of its own.
test.each([
  [0, 0, 'No rating'],
  [35, 3.5, '3.5 of 5 stars'],
  [50, 5, '5 of 5 stars'],
])('a rating of %i tenths is adjustable at %d of 0 to 5: "%s"', async (tenths, now, text) => {
  await render(<RatingStars rating={tenths} label="Rating" onChange={() => undefined} />);
  expect(slider().props.accessibilityValue).toEqual({ min: 0, max: 5, now, text });
  expect(slider().props['aria-valuetext']).toBe(text);
  expect(slider().props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
    'increment',
    'decrement',
  ]);
});

test('increment and decrement move half a star and stop at five stars and at no rating', async () => {
  const seen: number[] = [];
  await render(<Rated start={40} seen={seen} />);
  await act('increment');
  await act('increment');
  await act('increment');
  expect(slider().props.accessibilityValue.now).toBe(5);
  for (let i = 0; i < 11; i++) await act('decrement');
  // Three increments from 40 report only 45 and 50, and eleven decrements only ten values down to
  // 0: a step past either end must not call `onChange` at all.
  expect(seen).toEqual([45, 50, 45, 40, 35, 30, 25, 20, 15, 10, 5, 0]);
  expect(slider().props.accessibilityValue.text).toBe('No rating');
});

test('arrow, Home and End keys set the rating as on a slider', async () => {
  const seen: number[] = [];
  await render(<Rated start={20} seen={seen} />);
  // Returns how often the default action was prevented: 1 for a key the control takes, 0 for one
  // it leaves alone.
  const key = async (name: string) => {
    const preventDefault = jest.fn();
    await fireEvent(slider(), 'keyDown', { key: name, preventDefault });
    return preventDefault.mock.calls.length;
  };
  for (const name of ['ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'End', 'Home']) {
    expect(await key(name)).toBe(1);
  }
  // Tab and the rest are left to the browser.
  expect(await key('Tab')).toBe(0);
  // From 20, the arrows go 25, 30, 25, 20, then End jumps to 50 and Home to 0; Tab adds no entry.
  expect(seen).toEqual([25, 30, 25, 20, 50, 0]);
});

test('the cross takes a rating away and is disabled when there is none', async () => {
  const seen: number[] = [];
  await render(<Rated start={35} seen={seen} />);
  const clear = screen.getByRole('button', { name: 'Remove the rating' });
  await fireEvent.press(clear);
  expect(seen).toEqual([0]);
  // Queried anew, since the disabled state comes from the render after the press.
  expect(screen.getByRole('button', { name: 'Remove the rating' })).toBeDisabled();
});

test('the stars drawn inside are hidden from screen readers: one control, not two', async () => {
  await render(<RatingStars rating={20} label="Rating" onChange={() => undefined} />);
  expect(screen.getAllByRole('adjustable')).toHaveLength(1);
});

test.each([
  [35, ['star', 'star', 'star', 'star-half', 'star-border']],
  [0, ['star-border', 'star-border', 'star-border', 'star-border', 'star-border']],
  [50, ['star', 'star', 'star', 'star', 'star']],
])('%i tenths draw the glyphs %j', async (tenths, glyphs) => {
  await render(<RatingStars rating={tenths} label="Rating" onChange={() => undefined} />);
  // The pattern keeps the three star glyphs and passes over others, such as the cross's; cutting
  // the prefix leaves the glyph names in drawing order.
  const drawn = screen
    .getAllByTestId(/^glyph:star/, { includeHiddenElements: true })
    .map((node) => String(node.props.testID).slice('glyph:'.length));
  expect(drawn).toEqual(glyphs);
});

test('a tap on the left half of a star sets half of it, on the right half the whole star', async () => {
  const seen: number[] = [];
  await render(<Rated start={0} seen={seen} />);
  const star = (n: number) =>
    screen.getByTestId(`rating-star-${n}`, { includeHiddenElements: true });
  const tap = (n: number, locationX: number) =>
    fireEvent(star(n), 'responderRelease', { nativeEvent: { locationX } });
  await tap(3, 10);
  await tap(3, 34);
  await tap(1, 30);
  // Star n stands for n * 10 tenths, and its left half for 5 less: star 3 gives 25 at x 10 and 30
  // at x 34, star 1 gives 10 at x 30.
  expect(seen).toEqual([25, 30, 10]);
});
