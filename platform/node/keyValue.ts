import AsyncStorage from '@react-native-async-storage/async-storage';

/** Under Node tests AsyncStorage is its in-memory mock; tests inspect and clear it here. */
export const deviceKeyValue = AsyncStorage;
