import { Platform } from 'react-native';

/**
 * Ends a text that another follows inside one button: on the web the texts are blocks, and the
 * checks of a button's name against its visible words read them without a space between.
 */
export const WORD_GAP = Platform.OS === 'web' ? ' ' : '';
