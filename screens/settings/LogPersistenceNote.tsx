import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { ErrorHandler } from '../../app/errorHandler';
import { t } from '../../app/i18n';
import { LogPersistence } from '../../storage/logPersistence';
import { useColors } from '../../ui/theme';
import { MaterialGlyphView } from '../../ui/Glyph';
import { StyleKit } from '../../ui/styleKit';
import { Text } from '../../ui/Text';

/**
 * A settings row that says whether the browser keeps the log persistently and,
 * when it may clear it, advises a backup. Draws nothing where the question does
 * not arise (on a phone).
 */
export default function LogPersistenceNote() {
  const kept = useSyncExternalStore(LogPersistence.subscribe, LogPersistence.current);
  const colors = useColors();
  useEffect(() => {
    // Without an answer the row stays away; the question is the browser's, not the user's.
    LogPersistence.refresh().catch(ErrorHandler('log_persistence', true));
  }, []);
  if (kept === null || kept === undefined) return null;
  const text = kept ? t('storage_persistent') : t('storage_not_persistent');
  return (
    <View
      accessible
      accessibilityLabel={text}
      testID="log-persistence"
      style={[
        StyleKit.FlexRow,
        StyleKit.AlignSecondaryCenter,
        StyleKit.Padding10,
        { borderBottomWidth: 1, borderBottomColor: colors.lightText },
      ]}
    >
      <View style={{ width: 35 }}>
        <MaterialGlyphView
          name={kept ? 'verified-user' : 'warning'}
          size={30}
          color={kept ? colors.defaultElement : colors.activeElement}
        />
      </View>
      <Text style={[StyleKit.Font15MultiLine, StyleKit.MarginLeft5, StyleKit.Flex1]}>{text}</Text>
    </View>
  );
}
