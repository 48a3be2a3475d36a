import { View } from 'react-native';

import type { MaterialGlyph } from './Glyph';
import { RowButton, type RowButtonProps } from './RowButton';
import { rowLabel } from './rowLabel';
import { RowTexts } from './RowTexts';
import { useTheme } from './theme';
import { MIN_TARGET, Space } from './tokens';
import { Touchable, type RowAction } from './Touchable';

export interface ListItemProps {
  title: string;
  subtitle?: string;
  action?: () => void;
  longPressAction?: () => void;
  /** The long press menu's entries as the row's own actions, for screen readers. */
  actions?: RowAction[];
  /** A button at the row's end, beside the touch area of the row. */
  button?: RowButtonProps;
  /** A glyph before the texts, such as a tool category's. */
  icon?: MaterialGlyph;
}

/** A row with a title and, when there is one, a subtitle below it. */
export function ListItem({
  title,
  subtitle,
  action,
  longPressAction,
  actions,
  button,
  icon,
}: ListItemProps) {
  const { roles } = useTheme();
  const line = { borderBottomWidth: 1, borderBottomColor: roles.divider };
  const row = (
    <Touchable
      onClick={action}
      onLongPress={longPressAction}
      actions={actions}
      label={rowLabel(title, subtitle)}
      textWithoutHandler
    >
      <View
        style={[
          {
            flexDirection: 'row',
            alignItems: 'center',
            minHeight: MIN_TARGET + 4,
            paddingHorizontal: Space.md,
            paddingVertical: Space.sm,
            backgroundColor: roles.surface,
          },
          button ? undefined : line,
        ]}
      >
        <RowTexts icon={icon} title={title} subtitle={subtitle} style={{ flex: 1 }} />
      </View>
    </Touchable>
  );
  if (!button) return row;
  return (
    <View
      style={[
        { flexDirection: 'row', alignItems: 'center', paddingRight: 2 },
        { backgroundColor: roles.surface },
        // With a button, the line runs under both.
        line,
      ]}
    >
      <View style={{ flex: 1 }}>{row}</View>
      <RowButton {...button} />
    </View>
  );
}

export default ListItem;
