/**
 * The app's persistent key-value store, shaped like the storage engine redux-persist expects.
 *
 * - `getItem` never rejects: a value that is missing, damaged, altered or encrypted under a
 *   key this device no longer has reads as `null` ("nothing stored"), so a restore always
 *   completes and the app starts from its initial state instead of failing.
 * - `setItem` and `removeItem` reject when the value could not be written or removed.
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
