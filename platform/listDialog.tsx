import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { ListDialogOptions, ListDialogPort } from './listDialog.types';

let sheet: ActionSheetProviderRef | null = null;

export const listDialog = {
  show({
    title,
    items,
    itemsCallback,
    content,
    onDismiss,
    cancelIndex,
    destructiveIndices,
  }: ListDialogOptions) {
    // Before the root view exists there is nowhere to show it.
    if (!sheet) return;
    sheet.showActionSheetWithOptions(
      {
        title,
        message: content || undefined,
        options: items,
        cancelButtonIndex: cancelIndex,
        destructiveButtonIndex: destructiveIndices?.length ? destructiveIndices : undefined,
      },
      (index) => {
        if (index === undefined || index < 0 || index >= items.length) {
          onDismiss?.();
          return;
        }
        // The sheet counts as shown until this callback returns, so a dialog opened from
        // a choice (a yes/no question after "Delete") must wait for the next turn.
        setTimeout(() => itemsCallback(index), 0);
      },
    );
  },
} satisfies ListDialogPort;

/** Provides the list dialog to the whole app; mounted once near the root. */
export function ListDialogHost({ children }: { children: ReactNode }) {
  return (
    <ActionSheetProvider
      ref={(ref) => {
        sheet = ref;
      }}
    >
      {/* The provider takes exactly one child. */}
      <View style={{ flex: 1 }}>{children}</View>
    </ActionSheetProvider>
  );
}
