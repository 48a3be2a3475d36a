/*
 * Runs `shootEverything` for the English screenshots in the dark scheme.
 */
import { shootEverything } from '../screenshots';

shootEverything('en', 'dark');
