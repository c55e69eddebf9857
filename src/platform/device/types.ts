/** What the app needs to know about the phone to identify itself to the service. */
export interface DeviceService {
  /** the system's own user agent text (for example "Dalvik/2.1.0 (Linux; U; Android 10)") */
  getSystemUserAgent(): Promise<string>;
  /** an id that stays the same for this installation of the app on this device */
  getUniqueId(): Promise<string>;
}
