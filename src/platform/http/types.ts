/** What the platform lets a page or an app put into an HTTP request. */
export interface HttpPlatform {
  /**
   * Whether requests may carry our own `User-Agent` header. Browsers forbid pages to set it
   * (the attempt is refused with a console error); apps may.
   */
  readonly canSetUserAgent: boolean;
}
