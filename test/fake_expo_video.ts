import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { toJavaScript } from './fake_main_thread';

type Handler = (payload: never) => void;
type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** What the network does with one stream address. */
export type StreamOutcome =
  | { kind: 'plays'; durationS: number }
  | { kind: 'fails'; message: string }
  /** The manifest loads, and the segments after a seek do not. */
  | { kind: 'failsAfterSeek'; durationS: number; message: string }
  /** The manifest never comes: the player stays loading. */
  | { kind: 'hangs' };

const PLAYS: StreamOutcome = { kind: 'plays', durationS: 5 };

/**
 * expo-video 57 on Android, as its sources do it (android/src/main/java/expo/modules/video):
 * - VideoModule.replaceImpl: `replaceAsync` resolves once the source is handed to the player,
 *   whatever the stream holds; failures come later, only as a "statusChange" to "error"
 *   (VideoPlayer.onPlayerErrorChanged), followed by a stop;
 * - VideoPlayer: every player builds its own media session at creation
 *   (MediaSessionUtils.buildBasicMediaSession) and releases it in `release`; nothing in the
 *   API turns it off;
 * - VideoManager.onAppBackgrounded pauses each playing player shown in a view, unless it
 *   `staysActiveInBackground`; onAppForegrounded plays nothing again.
 * Media keys reach the media button session: Android's most recently playing session.
 */
export class FakeExpoVideoPlayer {
  status: Status = 'idle';
  playing = false;
  loop = false;
  muted = false;
  volume = 1;
  duration = 0;
  timeUpdateEventInterval = 0;
  staysActiveInBackground = false;
  showNowPlayingNotification = false;
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = false;
  /** Each play, pause and seek the platform performed, whoever asked. */
  readonly actions: string[] = [];
  /** The address last handed to the player. */
  uri: string | null = null;
  private _time = 0;
  private _outcome: StreamOutcome | null = null;
  private readonly _handlers = new Map<string, Set<Handler>>();

  // Kept out of the enumerable fields, so a failed comparison can print the player.
  private readonly _world: () => FakeExpoVideo;

  constructor(world: FakeExpoVideo) {
    this._world = () => world;
  }

  get hasMediaSession(): boolean {
    return !this.released;
  }

  get currentTime(): number {
    return this._time;
  }

  set currentTime(seconds: number) {
    this._time = seconds;
    this.actions.push(`seek ${seconds}`);
    if (this.status !== 'readyToPlay' || !this._outcome) return;
    this._setStatus('loading');
    const outcome = this._outcome;
    // The segments come over the network, a turn of the event loop or more later.
    setTimeout(() => {
      if (this.released) return;
      if (outcome.kind === 'failsAfterSeek') this._fail(outcome.message);
      else if (outcome.kind === 'hangs') return;
      else this._setStatus('readyToPlay');
    }, 0);
  }

  addListener(name: string, handler: Handler): { remove(): void } {
    if (!this._handlers.has(name)) this._handlers.set(name, new Set());
    this._handlers.get(name)!.add(handler);
    return { remove: () => this._handlers.get(name)?.delete(handler) };
  }

  async replaceAsync(source: { uri: string } | null): Promise<void> {
    if (this.released) throw new Error('The player has been released');
    this.uri = source?.uri ?? null;
    const outcome = source ? this._world().outcomeOf(source.uri) : null;
    this._outcome = outcome;
    this._setStatus(outcome ? 'loading' : 'idle');
    // Resolved now; what the stream holds is told once the manifest is in.
    if (outcome) setTimeout(() => this._load(outcome), 0);
  }

  play(): void {
    if (this.released) return;
    this.actions.push('play');
    if (this.playing || this.status === 'error') return;
    this.playing = true;
    this._world().notePlaying(this);
    this._emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }

  pause(): void {
    if (this.released) return;
    this.actions.push('pause');
    if (!this.playing) return;
    this.playing = false;
    this._emit('playingChange', { isPlaying: false, oldIsPlaying: true });
  }

  release(): void {
    this.released = true;
    this.playing = false;
    this._handlers.clear();
  }

  /** An event the platform sends by itself ("timeUpdate", "playToEnd", ...). */
  report(name: string, payload: object = {}): void {
    if (!this.released) this._emit(name, payload);
  }

  /** The network falls behind: ExoPlayer buffers, and is not playing meanwhile. */
  startBuffering(): void {
    this._setStatus('loading');
    if (!this.playing) return;
    this.playing = false;
    this._emit('playingChange', { isPlaying: false, oldIsPlaying: true });
  }

  /** The buffer has filled again: ExoPlayer goes on playing by itself. */
  endBuffering(): void {
    this._setStatus('readyToPlay');
    if (this.playing) return;
    this.playing = true;
    this._emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }

  /** The stream breaks while it is open (a segment that does not come). */
  failNow(message: string): void {
    this._fail(message);
  }

  /** The media session's own handling of a media key (media3 MediaSession). */
  onMediaButton(keyCode: number): void {
    if (keyCode === 126) this.play();
    else if (keyCode === 127) this.pause();
    else if (keyCode === 85 || keyCode === 79) {
      if (this.playing) this.pause();
      else this.play();
    }
  }

  private _load(outcome: StreamOutcome): void {
    if (this.released || outcome.kind === 'hangs') return;
    if (outcome.kind === 'fails') {
      this._fail(outcome.message);
      return;
    }
    this.duration = outcome.durationS;
    this.videoTrack = { size: { width: 360, height: 640 } };
    this._emit('sourceLoad', {
      duration: outcome.durationS,
      availableVideoTracks: [this.videoTrack],
    });
    this._setStatus('readyToPlay');
  }

  private _fail(message: string): void {
    if (this.released) return;
    this._setStatus('error', { message });
    if (this.playing) {
      this.playing = false;
      this._emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    }
  }

  private _setStatus(status: Status, error?: { message: string }): void {
    const oldStatus = this.status;
    this.status = status;
    if (status !== oldStatus) this._emit('statusChange', { status, oldStatus, error });
  }

  private _emit(name: string, payload: object): void {
    toJavaScript(() => {
      for (const handler of [...(this._handlers.get(name) ?? [])]) handler(payload as never);
    });
  }
}

export class FakeExpoVideo {
  readonly created: FakeExpoVideoPlayer[] = [];
  private readonly _outcomes = new Map<string, StreamOutcome>();
  private readonly _shown = new Map<FakeExpoVideoPlayer, number>();
  private _lastPlaying: FakeExpoVideoPlayer | null = null;

  reset(): void {
    this.created.length = 0;
    this._outcomes.clear();
    this._shown.clear();
    this._lastPlaying = null;
  }

  /** Every stream plays for 5 s unless told otherwise here, for addresses holding `part`. */
  setOutcome(part: string, outcome: StreamOutcome): void {
    this._outcomes.set(part, outcome);
  }

  outcomeOf(uri: string): StreamOutcome {
    for (const [part, outcome] of this._outcomes) if (uri.includes(part)) return outcome;
    return PLAYS;
  }

  /** The platform player opened for the stream whose address holds `part`, latest first. */
  playerFor(part: string): FakeExpoVideoPlayer | undefined {
    return [...this.created].reverse().find((player) => player.uri?.includes(part));
  }

  notePlaying(player: FakeExpoVideoPlayer): void {
    this._lastPlaying = player;
  }

  /** The session Android hands media keys to: the most recently playing one still held. */
  get mediaButtonSession(): FakeExpoVideoPlayer | null {
    const last = this._lastPlaying;
    return last && last.hasMediaSession ? last : null;
  }

  dispatchMediaKey(keyCode: number): void {
    this.mediaButtonSession?.onMediaButton(keyCode);
  }

  onAppBackgrounded(): void {
    for (const player of this._shown.keys()) {
      if (player.playing && !player.staysActiveInBackground) player.pause();
    }
  }

  show(player: FakeExpoVideoPlayer): () => void {
    this._shown.set(player, (this._shown.get(player) ?? 0) + 1);
    return () => {
      const count = (this._shown.get(player) ?? 1) - 1;
      if (count > 0) this._shown.set(player, count);
      else this._shown.delete(player);
    };
  }

  readonly module = {
    createVideoPlayer: (source: { uri: string } | null) => {
      const player = new FakeExpoVideoPlayer(this);
      this.created.push(player);
      if (source) void player.replaceAsync(source);
      return player;
    },
    VideoView: (props: { player: FakeExpoVideoPlayer; testID?: string }) => {
      useEffect(() => this.show(props.player), [props.player]);
      return createElement(View, { testID: 'platform-video-view', ...props });
    },
  };
}

export const fakeExpoVideo = new FakeExpoVideo();
