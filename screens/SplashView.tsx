import { View } from 'react-native';

/** The blank first screen, shown until start-up moves on. */
export default function SplashView() {
  return <View style={{ flex: 1, backgroundColor: '#ffffff' }} testID="splash" />;
}
