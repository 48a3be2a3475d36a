import { calendarLayout } from './CalendarGrid';

// A month card: seven squares, six gaps of 4, and 26 of padding and border.
const cardWidth = (cell: number) => 7 * cell + 6 * 4 + 26;

// The grid's width: a phone, the column at 1024, 1280 and 1600 px (less a scroll bar's room).
test.each([
  [320, 1, 35],
  [412, 1, 40],
  [676, 2, 40],
  [932, 3, 36],
  [917, 3, 35],
  [1200, 4, 34],
])('a grid %i px wide holds %i months a row of %i px squares', (width, perRow, cell) => {
  const layout = calendarLayout(width);
  expect(layout).toEqual({ perRow, cell });
  // The months of a row and the gaps between them fit the grid.
  expect(perRow * cardWidth(cell) + (perRow - 1) * 12).toBeLessThanOrEqual(width);
});
