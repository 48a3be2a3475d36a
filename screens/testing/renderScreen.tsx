import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../../app/store';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';

ThemeKit.init(appTheme('ios'));

/** Draws a screen over a store, as the root view does. */
export function renderScreen(ui: ReactElement, store: AppStore) {
  return render(<Provider store={store}>{ui}</Provider>);
}
