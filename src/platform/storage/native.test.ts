import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage } from '.';
import { STORAGE_KEY_NAME } from './index.native';
import { leaks } from '../../testing/storedSecrets';
import { quietConsole } from '../../testing/console';

// The shared mock lacks the accessibility constants; this one has the two that matter here.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __esModule: true,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    __values: values,
  };
});

const SecureStore = jest.requireMock<{
  setItemAsync: jest.Mock;
  getItemAsync: jest.Mock;
  __values: Map<string, string>;
}>('expo-secure-store');

const NAME = 'persist:com.zodavuzu.v3-beta3';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6IjY0ZjEifQ.bm90LWEtcmVhbC1zaWduYXR1cmU';

describe('native storage', () => {
  it('keeps the value encrypted in AsyncStorage under a key kept on this device only', async () => {
    const value = JSON.stringify({ user: JSON.stringify({ userToken: TOKEN }) });
    await storage.setItem(NAME, value);
    await storage.setItem('other', 'x');

    expect(await storage.getItem(NAME)).toBe(value);
    const raw = await AsyncStorage.getItem(NAME);
    expect(raw).not.toBeNull();
    expect(leaks(raw ?? '', TOKEN)).toBe(false);

    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(STORAGE_KEY_NAME, expect.any(String), {
      keychainAccessible: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    });
    // Reads go to the same entry with the same accessibility, or iOS would look elsewhere.
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith(STORAGE_KEY_NAME, {
      keychainAccessible: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    });
    expect(SecureStore.__values.get(STORAGE_KEY_NAME)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('reads a damaged AsyncStorage value as nothing stored', async () => {
    const warn = quietConsole('warn');
    await AsyncStorage.setItem(NAME, '{"user":"{}"}');
    expect(await storage.getItem(NAME)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
