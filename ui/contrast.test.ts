/*
 * Checks the contrast formula on known ratios, then measures the light and dark role sets with it.
 * pairsOf turns a role set into named colour pairs with their minimum ratios, and each pair
 * becomes a test of its own, so a failure names the two colours at fault.
 */
import { buttonStyles } from './Button';
import { contrastRatio } from './contrast';
import { darkRoles, lightRoles, type ColorRoles } from './roles';

// Black has luminance 0 and white 1, which gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio.
test.each([
  ['#ffffff', '#000000', 21],
  ['#777777', '#ffffff', 4.48],
  ['#48BBEC', '#ffffff', 2.19],
])('%s against %s is %d:1', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  // Swapped arguments must give the same ratio, as contrastRatio sorts the luminances first.
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

type Pair = [what: string, fore: string, back: string, min: number];

/** Every pair a screen draws: text 4.5:1, graphics (outlines, bars, stars, icons) 3:1. */
function pairsOf(roles: ColorRoles): Pair[] {
  const grounds = { background: roles.background, surface: roles.surface };
  const pairs: Pair[] = [];
  for (const [ground, back] of Object.entries(grounds)) {
    for (const role of ['text', 'textSecondary', 'primary', 'danger', 'success'] as const)
      pairs.push([`${role} on ${ground}`, roles[role], back, 4.5]);
    for (const role of ['outline', 'star'] as const)
      pairs.push([`${role} on ${ground}`, roles[role], back, 3]);
    roles.series.forEach((colour, i) => pairs.push([`series ${i} on ${ground}`, colour, back, 3]));
    roles.heat.forEach((colour, i) => pairs.push([`heat ${i} on ${ground}`, colour, back, 3]));
  }
  pairs.push(
    ['text on surfaceVariant', roles.text, roles.surfaceVariant, 4.5],
    ['onPrimary on primary', roles.onPrimary, roles.primary, 4.5],
    ['onDanger on danger', roles.onDanger, roles.danger, 4.5],
    [
      'onPrimaryContainer on primaryContainer',
      roles.onPrimaryContainer,
      roles.primaryContainer,
      4.5,
    ],
    ['primary on primaryContainer', roles.primary, roles.primaryContainer, 4.5],
    ['onBar on bar', roles.onBar, roles.bar, 4.5],
    ['outline on surfaceVariant (a switch that is off)', roles.outline, roles.surfaceVariant, 3],
  );
  for (const [kind, style] of Object.entries(buttonStyles(roles))) {
    pairs.push([`the ${kind} button's text`, style.color, style.backgroundColor, 4.5]);
    // A button with a border is recognised by its outline, one without by its fill, so just that
    // colour has to stand out from the background.
    if (style.borderColor)
      pairs.push([`the ${kind} button's outline`, style.borderColor, roles.background, 3]);
    else pairs.push([`the ${kind} button's fill`, style.backgroundColor, roles.background, 3]);
  }
  return pairs;
}

describe.each([
  ['light on Android', lightRoles('android')],
  ['light on iOS and web', lightRoles('ios')],
  ['dark', darkRoles()],
])('the %s set', (_name, roles) => {
  test.each(pairsOf(roles))('%s (%s on %s) reaches %d:1', (_what, fore, back, min) => {
    // A role that is not six hex digits fails here too, because luminance throws on it.
    expect(contrastRatio(fore, back)).toBeGreaterThanOrEqual(min);
  });

  test('its six series colours are six different colours', () => {
    // The Set drops equal strings, so one repeated colour among six leaves a size of 5.
    expect(new Set(roles.series).size).toBe(6);
  });
});
