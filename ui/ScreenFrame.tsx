import { AppStatusBar } from './AppStatusBar';
import {
  createContext,
  useContext,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useScreenFocus } from '../platform/screenFocus';
import { ContentColumn } from './layout';
import { useColors } from './theme';
import type { MaterialGlyph } from './Glyph';
import { NavButton } from './NavButton';
import { NavigationBar } from './NavigationBar';
import { useSaveShortcut } from './saveShortcut';
import { StyleKit } from './styleKit';

/** A button of the navigation bar. */
export interface FrameButton {
  title: string;
  icon?: MaterialGlyph;
  action?: () => void;
  /** The button saves the screen's form: the keyboard's save key presses it too. */
  saves?: boolean;
  disabled?: boolean;
}

export interface ScreenFrameProps {
  title?: string;
  leftButton?: FrameButton;
  rightButton?: FrameButton;
  /** The body's column grows past the usual width (figures and charts that use the room). */
  wide?: boolean;
  children?: ReactNode;
}

/** What a form's last field submits: the frame's right button (save, share). */
export const FrameSubmit = createContext<(() => void) | undefined>(undefined);

function side(button: FrameButton | undefined) {
  if (!button) return <View />;
  return (
    <NavButton
      title={button.title}
      icon={button.icon}
      onClick={button.disabled ? undefined : button.action}
      disabled={button.disabled}
    />
  );
}

/** Status bar, navigation bar and body: the frame of every pushed screen. */
export function ScreenFrame({ title, leftButton, rightButton, wide, children }: ScreenFrameProps) {
  const colors = useColors();
  // Edge-to-edge systems ignore a status bar colour, so the strip under it is painted here.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  useSaveShortcut(rightButton?.saves ? rightButton.action : undefined);
  const frame = useRef<ComponentRef<typeof View>>(null);
  useScreenFocus(frame, title);
  // A form's save button comes after its fields in the reading and Tab order: it is drawn in
  // the bar's place but stands last in the frame, the bar keeping its room.
  const saveLast = rightButton?.saves === true;
  const [saveWidth, setSaveWidth] = useState(0);
  return (
    // The whole frame is the screen's main landmark, its bar's title the heading.
    <View ref={frame} role="main" style={StyleKit.Component_Container}>
      <AppStatusBar />
      {top > 0 && <View style={{ height: top, backgroundColor: colors.darkNavbar }} />}
      <NavigationBar
        title={{ title }}
        leftElement={side(leftButton)}
        rightElement={saveLast ? <View style={{ width: saveWidth }} /> : side(rightButton)}
        style={{ backgroundColor: colors.defaultNavbar, borderWidth: 0, height: BAR_HEIGHT }}
      />
      <View style={StyleKit.Component_Container}>
        <ContentColumn wide={wide}>
          <FrameSubmit.Provider value={rightButton?.action}>{children}</FrameSubmit.Provider>
        </ContentColumn>
      </View>
      {saveLast ? (
        <View
          style={[styles.lastInBar, { top, backgroundColor: colors.defaultNavbar }]}
          onLayout={(event) => setSaveWidth(event.nativeEvent.layout.width)}
        >
          {side(rightButton)}
        </View>
      ) : null}
    </View>
  );
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  lastInBar: {
    position: 'absolute',
    right: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
  },
});

export default ScreenFrame;
