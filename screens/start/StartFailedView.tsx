import { t } from '../../app/i18n';
import { Button } from '../../ui/Button';
import { NoticeFrame, NoticeText } from '../../ui/NoticeFrame';

export interface StartFailedViewProps {
  /** Why the log could not be opened, as the database said it. */
  cause: string;
  onTryAgain: () => void;
}

/** Shown when the log cannot be opened or readied at start-up. */
export default function StartFailedView({ cause, onTryAgain }: StartFailedViewProps) {
  return (
    <NoticeFrame title={t('start_failed_title')}>
      <NoticeText>{cause || t('start_failed_no_cause')}</NoticeText>
      <NoticeText light>{t('start_failed_unchanged')}</NoticeText>
      <Button type="primary" title={t('try_again')} onClick={onTryAgain} />
    </NoticeFrame>
  );
}
