import { t } from '../../app/i18n';
import type { SectionEntry } from '../navigation/SectionList';

/** The main screen's sections as its drawer lists them, the first one on a new draft. */
export const mainSectionEntries = (): SectionEntry[] => [
  { key: 0, title: t('new_shave'), icon: 'add' },
  { key: 1, title: t('collection'), icon: 'archive' },
  { key: 2, title: t('shave_list'), icon: 'list' },
  { key: 3, title: t('statistics'), icon: 'pie-chart' },
  { key: 4, title: t('settings'), icon: 'settings' },
];
