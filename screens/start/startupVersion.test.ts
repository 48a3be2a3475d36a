/*
 * Checks the order and the failure path of the start-up step that runs the version check, opens
 * the main screen and arms the fuse. The check and the fuse are mocked, while the store is a real
 * one, so dispatching has to wait for the action's promise. A stub navigator collects the actions
 * sent to it, and the tests read the route changes from there.
 */
import type { NavigationAction } from '@react-navigation/native';

import { makeStore } from '../../app/store';
import { VersionFuse } from '../../storage/versionFuse';
import { NavigationService } from '../navigation/NavigationService';
import { versionGroup } from './startupVersion';

// Jest hoists these mocks above the imports, so `versionGroup` gets the mocked modules when it
// loads.
jest.mock('../../storage/versionActions', () => ({
  checkVersionUpgrade: jest.fn(),
}));
jest.mock('../../storage/versionFuse', () => ({ VersionFuse: { init: jest.fn() } }));

const { checkVersionUpgrade } = jest.requireMock('../../storage/versionActions') as {
  checkVersionUpgrade: jest.Mock;
};
const fuseInit = VersionFuse.init as jest.Mock;

let actions: NavigationAction[];
beforeEach(() => {
  actions = [];
  NavigationService.setTopLevelNavigator({ dispatch: (action) => actions.push(action) });
  // Clears the recorded calls, so that `mock.calls[0]` and the call count below belong to the
  // current test.
  fuseInit.mockReset();
});

/**
 * Turns each action into its type and route name, such as "REPLACE main"; without a name the type
 * is followed by a bare space.
 */
const routeNames = () =>
  actions.map((a) => `${a.type} ${(a.payload as { name?: string } | undefined)?.name ?? ''}`);

test.each([
  ['reports an upgrade', Promise.resolve(true)],
  ['reports nothing', Promise.resolve(undefined)],
])(
  'when the check %s, main replaces the start screen, then the fuse is armed',
  async (_, payload) => {
    checkVersionUpgrade.mockReturnValue({ type: 'CHECK_VERSION_UPGRADE', payload });
    const store = makeStore();

    await versionGroup(store);

    expect(routeNames()).toEqual(['REPLACE main']);
    expect(fuseInit).toHaveBeenCalledWith(store, expect.any(Function));
    // Fires the fuse by hand: the second argument of its first call is the callback that opens the
    // changelog, which lands on top of main.
    fuseInit.mock.calls[0][1]();
    expect(routeNames()).toEqual(['REPLACE main', 'PUSH changelog']);
  },
);

test('a failed check still leaves the start screen and is passed on to be reported', async () => {
  checkVersionUpgrade.mockReturnValue({
    type: 'CHECK_VERSION_UPGRADE',
    payload: Promise.reject('storage gone'),
  });

  // The rejection is held until the route and the fuse are dealt with, then thrown on unwrapped,
  // hence `toBe` with the same reason.
  await expect(versionGroup(makeStore())).rejects.toBe('storage gone');

  expect(routeNames()).toEqual(['REPLACE main']);
  expect(fuseInit).toHaveBeenCalledTimes(1);
});
