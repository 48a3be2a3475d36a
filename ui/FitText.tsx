import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, Text, type HostInstance, type TextStyle } from 'react-native';

export interface FitTextProps {
  text: string;
  /** The room the text may take, once known; the font shrinks until the text fits in it. */
  width?: number;
  fontSize: number;
  /** The smallest size, as a share of `fontSize`, before the text takes a second line. */
  minimumScale?: number;
  style?: TextStyle;
  accessibilityRole?: 'header';
}

/**
 * One line of text whose font shrinks to fit `width`. Phones do it themselves; the browser
 * has no such option, so there the text's own scroll width is read and the size worked out.
 */
export function FitText({
  text,
  width,
  fontSize,
  minimumScale = 0.6,
  style,
  accessibilityRole,
}: FitTextProps) {
  const node = useRef<HostInstance>(null);
  const [size, setSize] = useState(fontSize);
  // Still too wide at the smallest size: two lines rather than a cut.
  const [lines, setLines] = useState(1);
  const web = Platform.OS === 'web';

  useLayoutEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!web || !element || width === undefined) return;
    // The whole line's width at the size drawn now, scaled to the full size.
    const drawn = parseFloat(getComputedStyle(element).fontSize) || fontSize;
    // Measured on one line, as it would run unwrapped.
    const wrap = element.style.whiteSpace;
    element.style.whiteSpace = 'nowrap';
    const full = (element.scrollWidth * fontSize) / drawn;
    element.style.whiteSpace = wrap;
    const scale = full > width && full > 0 ? Math.max(minimumScale, width / full) : 1;
    // Rounded down so that sub-pixel widths never tip the text over its room.
    const smallest = fontSize * minimumScale;
    setSize(
      scale < 1 ? Math.max(smallest, Math.floor(fontSize * scale * 10) / 10 - 0.1) : fontSize,
    );
    setLines(full * minimumScale > width ? 2 : 1);
  }, [web, text, width, fontSize, minimumScale]);

  return (
    <Text
      ref={node}
      accessibilityRole={accessibilityRole}
      // A screen's title is its one top-level heading (an h1 on the web).
      aria-level={accessibilityRole === 'header' ? 1 : undefined}
      numberOfLines={lines}
      adjustsFontSizeToFit
      minimumFontScale={minimumScale}
      style={[style, { fontSize: web ? size : fontSize, maxWidth: width }]}
    >
      {text}
    </Text>
  );
}

export default FitText;
