import { Children, createContext, useContext, useState, type ReactNode } from 'react';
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
/** The column of the screens that draw figures (statistics, insights): as wide as this. */
export const WIDE_COLUMN_MAX = 1200;
/** The room a column keeps on either side, from the side navigation and the window's edge. */
export const COLUMN_GUTTER = 24;
/** From this window width the shave list stands beside the shave chosen in it. */
export const LIST_BESIDE_FROM = 1280;
/** Dialogs and sheets are cards of at most this width on a wide window. */
export const CARD_MAX = 480;
/** The side navigation's width on a wide window. */
export const SIDE_NAVIGATION_WIDTH = 300;

export interface WindowLayout {
  /** The sections are a permanent side navigation. */
  sideNavigation: boolean;
  /** Content sits in a centred column; sheets are centred cards. */
  column: boolean;
  /** The shave list stands beside the shave chosen in it. */
  listBeside: boolean;
}

/** Follows the window, so a resize changes the layout without a reload. */
export function useWindowLayout(): WindowLayout {
  const { width } = useWindowDimensions();
  return {
    sideNavigation: width >= SIDE_NAVIGATION_FROM,
    column: width >= CONTENT_COLUMN_FROM,
    listBeside: width >= LIST_BESIDE_FROM,
  };
}

/** The list's width beside the shave chosen in it, for a window `width` wide. */
export function listPaneWidth(width: number): number {
  return Math.round(Math.min(480, Math.max(360, (width - SIDE_NAVIGATION_WIDTH) * 0.4)));
}

/** The width the screens have beside what the shell draws next to them (side navigation, list). */
export const ScreensRoom = createContext<number | null>(null);
// The widest a column may be where it is drawn.
const ColumnMax = createContext(CONTENT_COLUMN_MAX);

/** The width a screen's content has, for what sizes itself by it (pictures, charts, grids). */
export function useContentWidth(): number {
  const { width } = useWindowDimensions();
  const { column, sideNavigation } = useWindowLayout();
  const shell = useContext(ScreensRoom);
  const max = useContext(ColumnMax);
  const room = shell ?? width - (sideNavigation ? SIDE_NAVIGATION_WIDTH : 0);
  return column ? Math.max(0, Math.min(room - 2 * COLUMN_GUTTER, max)) : width;
}

/**
 * A screen's content: the whole width on a phone, a centred column with room on either side on
 * a wider window; `wide` for the screens whose figures grow with the width.
 */
export function ContentColumn({ children, wide }: { children?: ReactNode; wide?: boolean }) {
  const { column } = useWindowLayout();
  const max = wide ? WIDE_COLUMN_MAX : CONTENT_COLUMN_MAX;
  if (!column) {
    return (
      <View testID="content-column" style={styles.fill}>
        {children}
      </View>
    );
  }
  return (
    <View style={styles.gutters}>
      <View testID="content-column" style={[styles.column, { maxWidth: max }]}>
        <ColumnMax.Provider value={max}>{children}</ColumnMax.Provider>
      </View>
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
  gutters: { flex: 1, paddingHorizontal: COLUMN_GUTTER },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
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
