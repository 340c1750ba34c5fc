import { DeviceInfo } from './device_info';
import { Env } from './env';
import type { Json, JsonObject } from './json';
import { httpRequest } from './platform/http';
import type { VideoPlayerValue } from './platform/video_player.types';

/** What an event copies from the video it is about. */
export interface AnalyticsSubject {
  readonly analytics: JsonObject;
}

const ANALYTICS_HTTP_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json',
  Accept: 'application/json, text/plain, */*',
  pragma: 'no-cache',
});

const EVENT_OWN_MEMBERS: ReadonlySet<string> = new Set([
  'type',
  'client_data',
  'client_timestamp',
  'user_id',
]);

let clientData: JsonObject | null = null;
// The session store names the signed-in user here when it opens, so events need not import it.
let signedInUserId: () => number | null = () => null;

/** A post that has not ended by then is given up, so it frees its connection. */
export const ANALYTICS_TIMEOUT_MS = 10_000;
/**
 * Events are worth less than videos and feed pages, which share the connections to one
 * origin: beyond this many posts in flight, new events wait for one to end.
 */
export const ANALYTICS_MAX_IN_FLIGHT = 2;
/** Events waiting beyond this many (an endpoint that hangs) are dropped, newest first. */
export const ANALYTICS_MAX_WAITING = 50;

let inFlight = 0;
// Each waiting post's go-ahead; an ending post hands its place straight to the first.
const waiting: (() => void)[] = [];

/** Fixed for the process once the first event has been built. */
function getClientData(): JsonObject {
  if (clientData === null) {
    const device = DeviceInfo.instance;
    clientData = {
      'x-platform': device?.platformName ?? 'Android',
      'x-identity': device?.identity ?? '',
      'x-version': device?.versionLabel ?? '',
    };
  }
  return clientData;
}

/** Viewing and engagement events, one JSON object each, posted in order and never retried. */
export const Analytics = {
  sendEvent(type: string, video: AnalyticsSubject | null, fields: JsonObject): void {
    // No prototype: a member named "__proto__" is then a member like any other.
    const event: Record<string, Json> = Object.create(null);
    event['type'] = type;
    event['client_data'] = getClientData();
    event['client_timestamp'] = Analytics.formatISOTime(new Date());
    const userId = signedInUserId();
    if (userId !== null) event['user_id'] = userId;
    // The video's members never replace the event's own; the caller's fields replace any.
    // Assignment keeps an earlier member's position when a later one replaces its value.
    for (const [name, value] of Object.entries(video?.analytics ?? {})) {
      if (!EVENT_OWN_MEMBERS.has(name)) event[name] = value;
    }
    for (const [name, value] of Object.entries(fields)) event[name] = value;
    // A lost event is not worth a failure anywhere else.
    Analytics._post(event).catch(() => undefined);
  },

  /** The answer's status; null when the event was dropped because too many are waiting. */
  async _post(event: JsonObject): Promise<number | null> {
    const url = Env.instance.analyticsUrl;
    if (url === null) return 200;
    if (inFlight < ANALYTICS_MAX_IN_FLIGHT) {
      inFlight++;
    } else if (waiting.length < ANALYTICS_MAX_WAITING) {
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else {
      return null;
    }
    try {
      const response = await httpRequest({
        method: 'POST',
        url: url.toString(),
        headers: ANALYTICS_HTTP_HEADERS,
        body: JSON.stringify(event),
        timeoutMs: ANALYTICS_TIMEOUT_MS,
      });
      return response.status;
    } finally {
      const next = waiting.shift();
      if (next !== undefined) next();
      else inFlight--;
    }
  },

  /** Local wall-clock time to the second, then the local zone offset: "+01:00", "-03:30". */
  formatISOTime(time: Date): string {
    const offsetMinutes = -time.getTimezoneOffset();
    const sign = offsetMinutes < 0 ? '-' : '+';
    const abs = Math.abs(offsetMinutes);
    return (
      `${time.getFullYear().toString().padStart(4, '0')}-${two(time.getMonth() + 1)}-` +
      `${two(time.getDate())}T${two(time.getHours())}:${two(time.getMinutes())}:` +
      `${two(time.getSeconds())}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
    );
  },

  /** Where every later event reads the signed-in user's id. */
  followSignedInUser(userId: () => number | null): void {
    signedInUserId = userId;
  },

  /** Forgets the client data, as a new process would (tests). */
  _resetClientData(): void {
    clientData = null;
  },
};

function two(n: number): string {
  return n.toString().padStart(2, '0');
}

const REPORT_SPACING_MS = 3000;

/** Turns a video's player reports into "video_playing" events, one per three seconds played. */
export class PlaybackAnalytics {
  lastReportedPositionMs = -1_000_000;

  constructor(readonly video: AnalyticsSubject) {}

  /** Counts only an open player that plays and is not waiting for data (asked is not played). */
  onVideoControllerEvent(value: VideoPlayerValue): void {
    if (!value.isInitialized || !value.isPlaying || value.isBuffering) return;
    const position = Math.trunc(value.position);
    if (
      position >= this.lastReportedPositionMs + REPORT_SPACING_MS ||
      position < this.lastReportedPositionMs
    ) {
      this.lastReportedPositionMs = position;
      Analytics.sendEvent('video_playing', this.video, {
        view_type: 6,
        video_pos: roundHalfAwayFromZero(position / 1000),
      });
    }
  }
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
