import { useEffect, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { t } from '../../app/i18n';
import { Button } from '../../ui/Button';
import { useColors } from '../../ui/theme';
import { NoticeFrame, NoticeText } from '../../ui/NoticeFrame';

// After this long a holder that has not let go is probably asleep or hung.
const LONG_WAIT_MS = 5000;

export interface OtherTabViewProps {
  /** True while this tab has asked for the log and waits for it. */
  waiting: boolean;
  onUseHere: () => void;
}

function Waiting() {
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), LONG_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <>
      <ActivityIndicator color={useColors().activeElement} />
      <NoticeText light>{t('other_tab_waiting')}</NoticeText>
      {long && <NoticeText light>{t('other_tab_waiting_long')}</NoticeText>}
    </>
  );
}

/** Shown while another tab of the browser holds the log. */
export default function OtherTabView({ waiting, onUseHere }: OtherTabViewProps) {
  return (
    <NoticeFrame title={t('other_tab_title')}>
      <NoticeText>{t('other_tab_text')}</NoticeText>
      {waiting ? (
        <Waiting />
      ) : (
        <Button type="primary" title={t('other_tab_use_here')} onClick={onUseHere} />
      )}
    </NoticeFrame>
  );
}
