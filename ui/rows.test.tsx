import { fireEvent, render, screen } from '@testing-library/react-native';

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

test('each half of a dual row calls its own action; a half without one does nothing', async () => {
  const actionOne = jest.fn();
  await render(<DualListItem titleOne="Razor" titleTwo="12" actionOne={actionOne} />);
  await fireEvent.press(screen.getByRole('button', { name: '12' }));
  expect(actionOne).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Razor' }));
  expect(actionOne).toHaveBeenCalledTimes(1);
});
