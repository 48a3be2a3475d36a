// The gesture library's root, which its handlers need above them on a phone.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
