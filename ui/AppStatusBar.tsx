import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';

import { useTheme } from './theme';

// The browser's typings of StatusBar take no props (it draws nothing there); the phones' do.
const Bar = StatusBar as ComponentType<{ style: 'light' | 'dark' }>;

/**
 * The status bar's text: light over the dark blue strip above a screen's bar (either theme),
 * else the colour that reads on the theme's background.
 */
export function AppStatusBar({ over = 'bar' }: { over?: 'bar' | 'background' }) {
  const { scheme } = useTheme();
  return <Bar style={over === 'bar' || scheme === 'dark' ? 'light' : 'dark'} />;
}
