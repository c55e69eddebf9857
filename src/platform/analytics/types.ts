export interface ScreenView {
  screen_name: string;
  screen_class: string;
}

/** Event parameters: plain values only, as analytics services take them. */
export type EventParams = Record<string, string | number | boolean | null>;

/** Usage analytics. Every call may fail; callers log the failure and go on. */
export interface AnalyticsService {
  /** whether the app runs on a Firebase Test Lab device (robots, not listeners) */
  isTestLab(): Promise<boolean>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logScreenView(view: ScreenView): Promise<void>;
  logEvent(name: string, params: EventParams): Promise<void>;
  logLogin(params: { method: string }): Promise<void>;
  /** forgets the collected data and the installation's analytics id */
  resetAnalyticsData(): Promise<void>;
}

/**
 * Where the browser build posts its usage records, handed over once at start before the first
 * record (the adapter knows nothing of the app's configuration). Phones report to Firebase.
 */
export interface AnalyticsSettings {
  collector: string;
}

export type ConfigureAnalytics = (settings: AnalyticsSettings) => void;
