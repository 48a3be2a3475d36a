// React Native as the shell's build sees it: React Native Web, and no native modules.
export * from 'react-native-web';
export const TurboModuleRegistry = { get: () => null, getEnforcing: () => null };
