import dayjs from 'dayjs';
import 'dayjs/locale/de';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import { t } from '.';

// One date language for the whole app, set when this module loads during start-up.
dayjs.extend(localizedFormat);
dayjs.locale(t('locale'));

/** The short numeric date: 12/23/2026 in English, 23.12.2026 in German. */
export const shortDate = (datetime: number): string => dayjs(datetime).format('L');

/** The long date with the month written out, no time. */
export const longDate = (datetime: number): string => dayjs(datetime).format('LL');
