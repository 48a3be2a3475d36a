/*
 * Takes the German screenshots in the dark scheme through `shootEverything`.
 */
import { shootEverything } from '../screenshots';

shootEverything('de', 'dark');
