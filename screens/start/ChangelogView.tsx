/*
 * Draws the entries of `Changelog` as a scrolling list under a bar whose left button pops the
 * screen. Each row pairs a version with its notes in the app's language. Nothing is sorted here:
 * the rows stand in the order of the array.
 */
import { FlatList } from 'react-native';

import { appLanguage, t } from '../../app/i18n';
import { Changelog } from '../../storage/changelog';
import { ListItem } from '../../ui/ListItem';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { NavigationService } from '../navigation/NavigationService';

/** Every release, newest first; rows do nothing when touched. */
export default function ChangelogView() {
  return (
    <ScreenFrame
      title={t('changelog')}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
    >
      <FlatList
        data={Changelog}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={({ item }) => (
          <ListItem title={item.version} subtitle={item.releaseNotes[appLanguage]} />
        )}
      />
    </ScreenFrame>
  );
}
