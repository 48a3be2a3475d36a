import { t } from '../../app/i18n';
import { cloudPicture } from './cloudPicture';
import { CtaView } from './CtaView';
import { NavigationService } from '../navigation/NavigationService';

// Made once when the module loads, so its texts are looked up once.
const CloudBackupCtaView = CtaView.createCtaView({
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

export default CloudBackupCtaView;
