/** What both variants export: fontLoading.native.ts on phones, fontLoading.web.ts in browsers. */
export interface FontLoadingModule {
  /** whether the first screen may draw, as far as the app's faces are concerned */
  useFontsReady(): boolean;
}
