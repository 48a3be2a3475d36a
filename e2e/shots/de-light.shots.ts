/*
 * Has `shootEverything` take the German screenshots in the light scheme.
 */
import { shootEverything } from '../screenshots';

shootEverything('de', 'light');
