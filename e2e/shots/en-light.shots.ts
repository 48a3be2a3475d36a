/*
 * Starts `shootEverything` for English screenshots in the light scheme.
 */
import { shootEverything } from '../screenshots';

shootEverything('en', 'light');
