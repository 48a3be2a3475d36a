import { Children, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

/** From this window width the sections stand beside the screen instead of in a drawer. */
export const SIDE_NAVIGATION_FROM = 1024;
/** From this window width a screen's content sits in a centred column. */
export const CONTENT_COLUMN_FROM = 600;
export const CONTENT_COLUMN_MAX = 720;
/** Dialogs and sheets are cards of at most this width on a wide window. */
export const CARD_MAX = 480;
/** The side navigation's width on a wide window. */
export const SIDE_NAVIGATION_WIDTH = 300;

export interface WindowLayout {
  /** The sections are a permanent side navigation. */
  sideNavigation: boolean;
  /** Content sits in a centred column; sheets are centred cards. */
  column: boolean;
}

/** Follows the window, so a resize changes the layout without a reload. */
export function useWindowLayout(): WindowLayout {
  const { width } = useWindowDimensions();
  return { sideNavigation: width >= SIDE_NAVIGATION_FROM, column: width >= CONTENT_COLUMN_FROM };
}

/** The width a screen's content has, for what sizes itself by it (pictures, charts, grids). */
export function useContentWidth(): number {
  const { width } = useWindowDimensions();
  const { column, sideNavigation } = useWindowLayout();
  const room = width - (sideNavigation ? SIDE_NAVIGATION_WIDTH : 0);
  return column ? Math.min(room, CONTENT_COLUMN_MAX) : width;
}

/** A screen's content: the whole width on a phone, a centred column on a wider window. */
export function ContentColumn({ children }: { children?: ReactNode }) {
  const { column } = useWindowLayout();
  return (
    <View testID="content-column" style={column ? styles.column : styles.fill}>
      {children}
    </View>
  );
}

/** How a bottom sheet stands: along the bottom on a phone, a centred card on a wider window. */
export function useSheetPlacement(): { sheet: ViewStyle | null } {
  const { column } = useWindowLayout();
  return { sheet: column ? styles.card : null };
}

// Below this a column is too narrow for a chart or a list beside another.
const MIN_COLUMN = 300;
const GAP = 16;

/**
 * Whether two columns of at least MIN_COLUMN fit the width of the view given `onLayout`: the
 * space a screen has, not the window (the content column, or a phone).
 */
export function useColumns(): { columns: 1 | 2; onLayout: (event: LayoutChangeEvent) => void } {
  const [width, setWidth] = useState(0);
  return {
    columns: width >= 2 * MIN_COLUMN + GAP ? 2 : 1,
    onLayout: (event) => setWidth(event.nativeEvent.layout.width),
  };
}

/** Two panels side by side where they fit, else one above the other. */
export function TwoColumns({ children }: { children: ReactNode }) {
  const { columns, onLayout } = useColumns();
  const beside = columns === 2;
  return (
    <View onLayout={onLayout} style={beside ? styles.beside : null} testID="two-columns">
      {Children.toArray(children).map((child, index) => (
        <View key={index} style={beside ? styles.half : null}>
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_COLUMN_MAX, alignSelf: 'center' },
  card: {
    width: '100%',
    maxWidth: CARD_MAX,
    alignSelf: 'center',
    marginTop: 'auto',
    marginBottom: 'auto',
    borderRadius: 8,
    overflow: 'hidden',
  },
  beside: { flexDirection: 'row', alignItems: 'flex-start', gap: GAP },
  half: { flex: 1, minWidth: 0 },
});
