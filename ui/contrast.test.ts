import { appTheme } from './appTheme';
import { Colors } from './colors';
import { contrastRatio } from './contrast';

test.each([
  ['#ffffff', '#000000', 21],
  ['#777777', '#ffffff', 4.48],
  ['#48BBEC', '#ffffff', 2.19],
])('%s against %s is %d:1', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

// Text needs 4.5:1, the outline of a control and the stars 3:1 (WCAG 2.2 AA).
describe.each(['android', 'ios'])('the theme on %s', (os) => {
  const { colors, buttonStyles } = appTheme(os);
  const pairs: [string, string, string, number][] = [
    ['dark text', colors.darkText, colors.defaultBackground, 4.5],
    ['text', colors.defaultText, colors.defaultBackground, 4.5],
    ['active text', colors.activeText, colors.defaultBackground, 4.5],
    ['the bar title', colors.navbarElement, colors.defaultNavbar, 4.5],
    ['a wheel caption', Colors.modernBlue, Colors.lightGray, 4.5],
    ['a warning under a price', Colors.red, Colors.white, 4.5],
    ['an empty star, a text box line', Colors.gray, Colors.white, 3],
    ...Object.entries(buttonStyles).flatMap(([type, style]) => [
      [`the ${type} button's text`, style.color, style.backgroundColor, 4.5] as const,
      ...(style.borderColor
        ? [
            [
              `the ${type} button's outline`,
              style.borderColor,
              colors.defaultBackground,
              3,
            ] as const,
          ]
        : []),
    ]),
  ].map(([name, a, b, min]) => [String(name), String(a), String(b), Number(min)]);

  test.each(pairs)('%s (%s on %s) reaches %d:1', (_name, fore, back, min) => {
    expect(contrastRatio(fore, back)).toBeGreaterThanOrEqual(min);
  });
});
