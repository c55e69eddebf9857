/** A Facebook access token as the sign-in needs it. */
export interface FacebookToken {
  /** the access token text handed to the service */
  token: string;
  /** when it expires, in milliseconds since the epoch */
  expires: number;
}

export type FacebookTokenListener = (token: FacebookToken | null) => void;

/** Facebook Login, reduced to what the sign-in and its token watch use. */
export interface FacebookLogin {
  /** Opens Facebook's sign-in with these read permissions; `cancelled` when the listener backed out. */
  logIn(permissions: readonly string[]): Promise<{ cancelled: boolean }>;
  /** The access token Facebook holds for this app, or null. */
  currentAccessToken(): Promise<FacebookToken | null>;
  /** Calls `listener` with each new access token, or null when it is gone; answers the unsubscribe. */
  onAccessTokenChange(listener: FacebookTokenListener): () => void;
  /** Asks Facebook to extend the current access token. */
  refresh(): Promise<void>;
  /** Forgets the Facebook sign-in on this device. */
  logOut(): Promise<void>;
}
