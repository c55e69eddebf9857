import type { ComponentType } from 'react';

export interface SongProgressBarProps {
  /** full width of the line, in pixels */
  width: number;
  /** height of the track (default 0.5 % of the window height) */
  height?: number;
  /** filled pixels at the start of the animation */
  current: number;
  /** milliseconds until the line is full */
  delay: number;
  testID?: string;
}

/** What both variants export: SongProgressBar.tsx on phones, SongProgressBar.web.tsx in browsers. */
export interface SongProgressBarModule {
  SongProgressBar: ComponentType<SongProgressBarProps>;
}
