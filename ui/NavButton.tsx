/*
 * Draws one button that fills the height of its bar. The touch area takes the press, the disabled
 * state and the label, while a small inner component chooses between glyph and text in the bar's
 * element colour. Disabling also halves the opacity of the content.
 */
import { Platform, View } from 'react-native';

import { useColors } from './theme';
import { EntypoGlyphView, MaterialGlyphView, type MaterialGlyph } from './Glyph';
import { StyleKit } from './styleKit';
import { Touchable } from './Touchable';
import { Text } from './Text';

export interface NavButtonProps {
  /**
   * Not drawn when there is an icon, but still the button's label, so an icon button needs it to
   * have a name.
   */
  title?: string;
  icon?: MaterialGlyph;
  onClick?: () => void;
  disabled?: boolean;
}

function Content({ title, icon }: Pick<NavButtonProps, 'title' | 'icon'>) {
  const color = useColors().navbarElement;
  // Has to come before the general glyph case, which would otherwise draw the Material share glyph
  // on iOS too.
  if (icon === 'share' && Platform.OS === 'ios') {
    return <EntypoGlyphView name="share-alternative" size={26} color={color} />;
  }
  if (icon !== undefined) return <MaterialGlyphView name={icon} size={30} color={color} />;
  return <Text style={{ fontSize: 16, fontWeight: '600', color }}>{title ?? ''}</Text>;
}

/** A navigation bar button: a glyph when `icon` is given, else the title. */
export function NavButton({ title, icon, onClick, disabled }: NavButtonProps) {
  return (
    <Touchable
      onClick={onClick}
      disabled={disabled}
      underlayColor={useColors().darkNavbar}
      label={title}
      style={{ height: '100%' }}
    >
      <View
        style={[
          StyleKit.Flex1,
          StyleKit.AlignBothAxesCenter,
          // 44 points at least, the smallest target a finger hits reliably.
          { paddingHorizontal: icon !== undefined ? 20 : 16, minWidth: 44 },
          disabled ? { opacity: 0.5 } : null,
        ]}
      >
        <Content title={title} icon={icon} />
      </View>
    </Touchable>
  );
}

export default NavButton;
