import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';

// The browser's typings of StatusBar take no props (it draws nothing there); the phones' do.
const Bar = StatusBar as ComponentType<{ style: 'dark' }>;

/** Dark status bar text over the app's light navigation bar. */
export function DarkStatusBar() {
  return <Bar style="dark" />;
}
