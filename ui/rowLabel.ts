import { Platform } from 'react-native';

/**
 * Ends a text that another follows inside one button: on the web the texts are blocks, and the
 * checks of a button's name against its visible words read them without a space between.
 */
export const WORD_GAP = Platform.OS === 'web' ? ' ' : '';

/** A row's spoken name: its title, then each line of its subtitle, with pauses between. */
export function rowLabel(title: string, subtitle?: string): string {
  const lines = (subtitle ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return [title, ...lines].join(', ');
}
