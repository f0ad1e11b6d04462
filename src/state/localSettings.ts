import { platform } from '@/platform';

/** Keys the app keeps in the device's persistent store. */
export type SettingKey =
  | 'server_url'
  | 'yongHuId'
  | 'yongHuMing'
  | 'userType'
  | 'menus'
  | 'MSG_ID'
  /** The push id of the last notice whose row the storage refused for want of room. */
  | 'MSG_REFUSED';

/** Persistent settings: every value is text and a key never written reads as empty text. */
export const localSettings = {
  get(key: SettingKey): string {
    return platform().kv.get(key) ?? '';
  },
  set(key: SettingKey, value: string): void {
    platform().kv.set(key, value);
  },
};

/** Signed in exactly when `yongHuId` holds non-empty text. */
export function isSignedIn(): boolean {
  return localSettings.get('yongHuId') !== '';
}
