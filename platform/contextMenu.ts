import type { UseContextMenu } from './contextMenu.types';

// Phones have no context menu: a long press is the way to a row's menu there.
export const useContextMenu: UseContextMenu = () => undefined;
