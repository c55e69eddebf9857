/** Version constants of this release. */
export const appVersion = {
  name: 'zodavuzu',
  version: '2.6.3',
  /** number of the current release notes; they count as read when app.changerLog.version equals it */
  versionChanger: 7,
  /** the version the release notes describe */
  versionChangerText: '2.6.2',
} as const;

export const { name, version, versionChanger, versionChangerText } = appVersion;

/** The manifest under which the root component is registered. */
export const appManifest = { name: 'zodavuzu', displayName: 'Sonvar.FM' } as const;
