/** The phone's connection, in the platform's own words ("wifi", "ethernet", "cellular", "none", ...). */
export interface NetworkService {
  /** the current connection type as the platform names it */
  currentType(): Promise<string>;
  /**
   * Calls `listener` with the connection type at every report the platform makes (a report may
   * repeat the last type). Returns the function that ends the subscription.
   */
  subscribe(listener: (type: string) => void): () => void;
}
