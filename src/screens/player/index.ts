/** The player bar and the live widgets it shares with the live screen and the Top 5 countdown. */
export { PlayerBar } from './PlayerBar';
export type { PlayerBarNavigation, PlayerBarProps } from './PlayerBar';
export { PlayControl } from './PlayControl';
export { StreamLostNotice } from './StreamLostNotice';
export type { PlayControlProps } from './PlayControl';
export { SongProgressBar } from './SongProgressBar';
export type { SongProgressBarProps } from './SongProgressBar';
export { MarqueeText } from './MarqueeText';
export type { MarqueeTextProps } from './MarqueeText';
export { NO_END, TimeCounter, counterText } from './TimeCounter';
export type { TimeCounterProps } from './TimeCounter';
export { useSongProgress } from './useSongProgress';
export type { SongProgressView } from './useSongProgress';
export { songProgress, progressInitial } from './songProgress';
export type { SongProgress, SongProgressInput, SongProgressValues } from './songProgress';
export { barImage, selectPlayerBar } from './selectors';
export type { PlayerBarData } from './selectors';
