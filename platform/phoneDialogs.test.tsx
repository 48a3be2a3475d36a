// The list dialog and the app's front state on phones, against stand-ins of their modules.
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { Dialog } from '../ui/Dialog';
import { foreground } from './foreground';
import { ListDialogHost } from './listDialog';

/**
 * The "mock" prefix lets jest's hoisted factory refer to this variable. The factory reads it only
 * when the ref handle is built, by which time it is assigned.
 */
const mockShow = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  ActionSheetProvider: jest.requireActual('react').forwardRef(function Provider(
    { children }: { children: ReactNode },
    ref: unknown,
  ) {
    jest.requireActual('react').useImperativeHandle(ref, () => ({
      showActionSheetWithOptions: mockShow,
    }));
    return children;
  }),
}));

test('the sheet sets Cancel apart and draws Delete as destructive', async () => {
  await render(<ListDialogHost>{null}</ListDialogHost>);
  Dialog('Shave', null, [
    { text: 'Edit', style: 'default' },
    { text: 'Delete', style: 'destructive' },
    { text: 'Cancel', style: 'cancel' },
  ]);
  // Button order is kept, so the indexes point into `options`: Delete at 1, given as a list, and
  // Cancel at 2.
  expect(mockShow).toHaveBeenCalledWith(
    expect.objectContaining({
      options: ['Edit', 'Delete', 'Cancel'],
      cancelButtonIndex: 2,
      destructiveButtonIndex: [1],
    }),
    expect.any(Function),
  );
});

test('only "background" takes the app out of front; "inactive" (Control Center) does not', () => {
  let change: (state: AppStateStatus) => void = () => undefined;
  // Keeps the handler that `watch` registers, so the test can send state changes by hand.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    change = handler as typeof change;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  // The module's jest mock holds no state of its own; the states are set here.
  const setState = (state: AppStateStatus) =>
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  setState('active');
  const told: boolean[] = [];
  foreground.watch((inFront) => told.push(inFront));
  for (const state of ['inactive', 'active', 'inactive', 'background', 'active'] as const)
    change(state);
  // The first three changes tell nothing, since "inactive" still counts as in front. "background"
  // then gives false and the last "active" gives true.
  expect(told).toEqual([false, true]);
  setState('inactive');
  // No change event is sent here, so `now` must read `currentState` itself, not what the watcher
  // was last told.
  expect(foreground.now()).toBe(true);
  setState('background');
  expect(foreground.now()).toBe(false);
});
