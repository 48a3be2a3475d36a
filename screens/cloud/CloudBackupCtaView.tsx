import { useEffect } from 'react';

import { useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { cloudPicture } from './cloudPicture';
import { CtaView } from './CtaView';
import { NavigationService } from '../navigation/NavigationService';

// Made once when the module loads, so its texts are looked up once.
const CloudIntro = CtaView.createCtaView({
  screenTitle: t('cta_screen_title'),
  title: t('cta_cloud_title'),
  description: t('cta_cloud_description'),
  ctaButtonTitle: t('cta_cloud_button'),
  titlePicture: cloudPicture(),
  // Popped first, so going back from cloud sync skips this screen.
  onCtaClicked: () => {
    NavigationService.pop();
    NavigationService.navigate('cloudSync');
  },
  onBackClicked: () => NavigationService.pop(),
});

/** The cloud's introduction, for the signed out; a sign-in read after it opened leads on. */
export default function CloudBackupCtaView() {
  const authed = useAppSelector((state) => state.cloudSave.authed);
  // The stored sign-in is read after the first screen: /cloud may open here before it is known.
  useEffect(() => {
    if (authed) NavigationService.replace('cloudSync');
  }, [authed]);
  return <CloudIntro />;
}
