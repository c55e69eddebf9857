/**
 * The background audio service: a queue of tracks addressed by station id, one of which plays.
 * Native builds drive the phone's audio service (notification, headset, car); the browser drives
 * one audio element with hls.js and the Media Session API.
 */
/** A picture for the notification: a packaged asset (the number the bundler assigns) or an address. */
export type Artwork = number | { uri: string };

/** What the audio service plays for a station. */
export interface Track {
  id: string;
  url: string;
  type: 'hls' | 'default';
  headers: { authorization?: string; 'x-security'?: string };
  userAgent: string;
  title: string;
  artist: string;
  album: string;
  /** the station's picture at MDPI; absent when the station has none */
  artwork?: Artwork;
}

/**
 * What the service is doing. "playing" and "buffering" count as playing; those two and "paused"
 * count as active. "error" is where a failed stream ends up (the service is then stopped).
 */
export type AudioState = 'none' | 'ready' | 'playing' | 'buffering' | 'paused' | 'stopped' | 'error';

/** Buffer settings, in seconds, given once at set-up. */
export interface BufferSettings {
  minBuffer: number;
  maxBuffer: number;
  backBuffer: number;
  playBuffer: number;
  rebufferBuffer: number;
  waitForBuffer: boolean;
}

export type RemoteControl = 'play' | 'stop' | 'next' | 'previous';

/** The rest of the configuration, given once after set-up. */
export interface AudioOptions {
  /** stop the service when the app is closed */
  stopWithApp: boolean;
  /** volume while another app takes the audio focus briefly (0 = silent) */
  duckVolume: number;
  /** always pause on an interruption (a call, another player) */
  alwaysPauseOnInterruption: boolean;
  /** the controls offered in the notification (full and compact) and to headsets and cars */
  capabilities: readonly RemoteControl[];
}

/** The timed tags of the stream, as the service reports them. */
export interface StreamMetadata {
  /** where the tags come from; the app only uses "id3" */
  source: string;
  /** TIT2: the song title */
  title?: string;
  /** TPE1: the singer text */
  artist?: string;
  /** the song's play number, as text */
  date?: string;
  extra?: {
    /** the song id */
    TRCK?: string;
    /** the song length in seconds, as text */
    TLEN?: string;
    /**
     * JSON text of `{start, end, position}` in seconds, may be empty. `position` is the time on
     * the player's own timeline (`getPosition`) at which this tag plays: "start + position now
     * − position" is the seconds of the song heard.
     */
    TIME?: string;
  };
}

/** The title, singer and picture shown for a queued track (notification, lock screen). */
export interface TrackDisplay {
  title: string;
  artist: string;
  artwork?: Artwork | string;
}

export interface AudioEvents {
  'remote-play': Record<string, never>;
  'remote-pause': Record<string, never>;
  'remote-stop': Record<string, never>;
  'remote-next': Record<string, never>;
  'remote-previous': Record<string, never>;
  'remote-jump-forward': Record<string, never>;
  'remote-jump-backward': Record<string, never>;
  /** the stream's tags, at the moment the tagged audio is heard */
  'playback-metadata-received': StreamMetadata;
  /** the service moved to another track (`nextTrack`: its id; null when none) */
  'playback-track-changed': { nextTrack: string | null };
  'playback-state': { state: AudioState };
  /**
   * the stream failed; the service is stopped afterwards. `retry` false: trying again cannot
   * help (the platform cannot play the stream, or refuses to start it); absent or true: a stream
   * or network failure that a new start may get past.
   */
  'playback-error': { message: string; retry?: boolean };
}

export type AudioEventName = keyof AudioEvents;

export interface Subscription {
  remove(): void;
}

export interface AudioService {
  /**
   * Hands the service the code that turns its events into app actions. Native runs it in the
   * background audio context; the browser runs it at once in the page.
   */
  registerPlaybackService(factory: PlaybackServiceFactory): void;
  /** true when the service already runs (the app's screens were rebuilt while it kept playing) */
  isRunning(): Promise<boolean>;
  setup(buffer: BufferSettings): Promise<void>;
  setOptions(options: AudioOptions): Promise<void>;
  /** adds tracks at the end of the queue; a track whose id is already queued replaces that one in place */
  add(tracks: readonly Track[]): Promise<void>;
  /** makes the track with this id current; rejects when no queued track has it */
  skip(id: string): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  getState(): Promise<AudioState>;
  /** id of the current track, or null */
  getCurrentTrack(): Promise<string | null>;
  /** the queued track with this id, or null */
  getTrack(id: string): Promise<Track | null>;
  /** replaces what is shown for a queued track, keeping every other field */
  updateDisplay(id: string, display: TrackDisplay): Promise<void>;
  /**
   * The app is rejoining the current stream after a failure (or has stopped doing so): the
   * media controls then keep the track and show it paused, instead of dropping it as stopped.
   * `stop` and a stream that plays again end it too.
   */
  setReconnecting(on: boolean): Promise<void>;
  /**
   * Whether the current track's stream answers now (its playlist and newest segment); false
   * without a current track, on any failure or after a few seconds. Never rejects.
   */
  probe(): Promise<boolean>;
  /** seconds of the current stream played so far, on the audio element's own timeline */
  getPosition(): Promise<number>;
  addEventListener<E extends AudioEventName>(event: E, listener: (payload: AudioEvents[E]) => void): Subscription;
}

/** The code run by the audio service for the app: subscribes to its events. */
export type PlaybackServiceFactory = () => Promise<void>;
