/**
 * Whether the app is in front of the user: "active", "inactive", "background", or another word
 * a platform may use ("unknown", "extension").
 */
export type AppStateName = 'active' | 'inactive' | 'background' | (string & {});

export interface AppStateService {
  current(): AppStateName;
  /** calls `listener` with the new state at each change; returns the function that ends the subscription */
  subscribe(listener: (state: AppStateName) => void): () => void;
}
