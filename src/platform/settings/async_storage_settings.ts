import AsyncStorage from '@react-native-async-storage/async-storage';
import { TypedSettingsStore } from './settings_store';

/** Device and browser binding: AsyncStorage (the browser's localStorage on the web). */
export function createSettingsStore(): TypedSettingsStore {
  return new TypedSettingsStore(AsyncStorage);
}
