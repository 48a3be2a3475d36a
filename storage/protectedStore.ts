import { secureStore } from '../platform/secureStore';
import { strictStore } from './strictStore';

/** Secrets such as the "credentials" record; reads like KeyValueStore. */
export const ProtectedStore = strictStore({
  getItem: (key) => secureStore.getItem(key),
  setItem: (key, value) => secureStore.setItem(key, value),
  removeItem: (key) => secureStore.deleteItem(key),
});
