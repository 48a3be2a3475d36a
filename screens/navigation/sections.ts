import { t } from '../../app/i18n';
import type { NavigationEntry } from './SideNavigation';

/** The main screen's five sections as the navigation lists them; the first follows the form. */
export function sectionEntries(adding: boolean): NavigationEntry[] {
  return [
    { key: 0, title: adding ? t('new_shave') : t('share_shave'), icon: 'add' },
    { key: 1, title: t('collection'), icon: 'archive' },
    { key: 2, title: t('shave_list'), icon: 'list' },
    { key: 3, title: t('statistics'), icon: 'pie-chart' },
    { key: 4, title: t('settings'), icon: 'settings' },
  ];
}
