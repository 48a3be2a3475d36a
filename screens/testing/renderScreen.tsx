import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../../app/store';
import { ListDialogHost } from '../../platform/listDialog';
import { WheelPickerHost } from '../../ui/WheelPicker';

/** Draws a screen over a real store, with the hosts its pickers and dialogs need. */
export function renderScreen(ui: ReactElement, store: AppStore) {
  return render(
    <Provider store={store}>
      <ListDialogHost>
        {ui}
        <WheelPickerHost />
      </ListDialogHost>
    </Provider>,
  );
}
