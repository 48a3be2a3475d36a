// On a phone the library's stack, with its cards, gestures and animations.
export { createStackNavigator } from '@react-navigation/stack';
