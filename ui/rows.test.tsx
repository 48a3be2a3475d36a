/*
 * Checks the list rows as a screen reader and a finger meet them: the subtitle, the spoken name,
 * and the role, which is button only where a handler is given. ListItem and DualListItem share two
 * tables of cases through small functions that build a row from the one prop being varied.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ArrowListItem } from './ArrowListItem';
import { DualListItem } from './DualListItem';
import { ListItem } from './ListItem';

test.each([
  ['ListItem', (subtitle?: string) => <ListItem title="Title" subtitle={subtitle} />],
  [
    'DualListItem',
    (subtitle?: string) => <DualListItem titleOne="Title" titleTwo="3" subtitle={subtitle} />,
  ],
])('%s shows a subtitle only when it has text', async (_, row) => {
  await render(row(''));
  expect(screen.getByText('Title')).toBeOnTheScreen();
  expect(screen.queryByText('Below')).toBeNull();
  await render(row('Below'));
  expect(screen.getByText('Below')).toBeOnTheScreen();
});

// The name follows the pattern of rowLabel: title '2.2.2' and subtitle 'Fixes' give '2.2.2,
// Fixes'.
test.each([
  [
    'ListItem',
    (action?: () => void) => <ListItem title="2.2.2" subtitle="Fixes" action={action} />,
  ],
  [
    'DualListItem',
    (action?: () => void) => (
      <DualListItem titleOne="2.2.2" subtitle="Fixes" titleTwo="3" actionOne={action} />
    ),
  ],
])('a %s is named with its subtitle, and is a button only with a handler', async (_, row) => {
  const action = jest.fn();
  await render(row(action));
  await fireEvent.press(screen.getByRole('button', { name: '2.2.2, Fixes' }));
  expect(action).toHaveBeenCalledTimes(1);

  // Called without an argument, so the handler is undefined; the name must stay the same while the
  // role changes to text.
  await render(row());
  expect(screen.getByRole('text', { name: '2.2.2, Fixes' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '2.2.2, Fixes' })).toBeNull();
});

test('an arrow row without a handler is text', async () => {
  await render(<ArrowListItem title="Changelog" />);
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.getByLabelText('Changelog')).toHaveProp('accessibilityRole', 'text');
});

test('each half of a dual row calls its own action; a half without one is text', async () => {
  const actionOne = jest.fn();
  await render(<DualListItem titleOne="Razor" titleTwo="12" actionOne={actionOne} />);
  expect(screen.queryByRole('button', { name: '12' })).toBeNull();
  // fireEvent.press climbs to the nearest ancestor with a handler, so this would reach actionOne
  // if the halves sat inside one pressable.
  await fireEvent.press(screen.getByLabelText('12'));
  expect(actionOne).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Razor' }));
  expect(actionOne).toHaveBeenCalledTimes(1);
});
