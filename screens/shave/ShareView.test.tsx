/*
 * Renders the share composer in both of its forms, embedded after a save and as a screen of its
 * own, and checks the banner, the way out and the photo shown. State is set by dispatching to a
 * new store before rendering, and the effects are read from the same store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fulfilled, UPLOAD_IMAGE } from '../../app/actionTypes';
import { makeStore } from '../../app/store';
import { shaveDetailSet } from '../../state/editedShave';
import { showShareScreen } from '../../state/ui';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import ShareView from './ShareView';
import { renderScreen } from '../testing/renderScreen';

beforeAll(() => ThemeKit.init(appTheme('ios')));

// One test switches to fake timers; without this the later ones would inherit them.
afterEach(() => jest.useRealTimers());

test('embedded: the saved banner goes after 4000 ms, and skip turns the section back into the form', async () => {
  // Must come before the render, because the banner's timer starts when the view mounts.
  jest.useFakeTimers();
  const store = makeStore();
  store.dispatch(showShareScreen());
  await renderScreen(<ShareView wrap />, store);

  expect(screen.getByText('Shave saved!')).toBeOnTheScreen();
  // 3999 ms leaves the banner up and one more makes 4000, so the pair pins the exact moment it
  // goes.
  await act(async () => jest.advanceTimersByTime(3999));
  expect(screen.getByText('Shave saved!')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Shave saved!')).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Skip' })));
  expect(store.getState().ui.addShaveScreen).toBe('add');
});

test('stand-alone: own frame, no banner and no skip bar; back resets the shave draft', async () => {
  const store = makeStore();
  store.dispatch(
    shaveDetailSet({ _id: 3, razor: 1, rating: 40, comment: 'old', datetime: 5, newblade: 0 }),
  );
  await renderScreen(<ShareView />, store);

  expect(screen.getByRole('header', { name: 'Share Shave' })).toBeOnTheScreen();
  expect(screen.queryByText('Shave saved!')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Add Image' })).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
  expect(store.getState().editedShave).toMatchObject({ razor: null, rating: 0, comment: '' });
  // The id must go too, or the next draft would still point at stored shave 3.
  expect(store.getState().editedShave._id).toBeUndefined();
});

// Each row gives the name, the extra fields of the upload's result and the address expected in the
// image.
test.each([
  ['gone from the device once uploaded (a phone)', {}, 'http://127.0.0.1:9/photos/p.jpg'],
  ['still on the device (the browser)', { local_url: 'blob:x' }, 'blob:x'],
])('a photo %s is shown', async (_, kept, shown) => {
  const store = makeStore();
  store.dispatch(shaveDetailSet({ _id: 3, razor: 1, datetime: 5 }));
  // Dispatching the fulfilled action directly puts the photo in the share state without a picker
  // or a network.
  store.dispatch({
    type: fulfilled(UPLOAD_IMAGE),
    payload: {
      image_url: 'http://127.0.0.1:9/photos/p.jpg',
      thumb_url: 'http://127.0.0.1:9/photos/p/thumb.jpg',
      ...kept,
    },
  });
  await renderScreen(<ShareView />, store);
  expect(screen.getByRole('button', { name: 'Change image' })).toBeOnTheScreen();
  expect(screen.getByTestId('share-photo').props.source).toEqual({ uri: shown });
});
