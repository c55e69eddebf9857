/** Called with each push message that arrives while the app is in the background. */
export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

export interface MessagingService {
  /** false where the platform delivers no background messages (the handler is then never called) */
  readonly supported: boolean;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
