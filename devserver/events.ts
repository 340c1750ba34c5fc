import type { JsonObject } from '../src/json';

export interface EventLimits {
  readonly maxEvents: number;
  /** Of the events as JSON text. */
  readonly maxBytes: number;
}

// A long-running server must not grow without bound; tests never come near these.
const DEFAULT_LIMITS: EventLimits = { maxEvents: 10_000, maxBytes: 32 * 1024 * 1024 };

/** The analytics endpoint's memory: the newest events received, oldest first. */
export class EventSink {
  private _events: { event: JsonObject; bytes: number }[] = [];
  private _bytes = 0;

  constructor(private readonly _limits: EventLimits = DEFAULT_LIMITS) {}

  add(event: JsonObject): void {
    const bytes = Buffer.byteLength(JSON.stringify(event));
    this._events.push({ event, bytes });
    this._bytes += bytes;
    let drop = 0;
    while (
      drop < this._events.length &&
      (this._events.length - drop > this._limits.maxEvents || this._bytes > this._limits.maxBytes)
    ) {
      this._bytes -= (this._events[drop] as { bytes: number }).bytes;
      drop++;
    }
    if (drop > 0) this._events = this._events.slice(drop);
  }

  list(type?: string): JsonObject[] {
    const events = this._events.map((e) => e.event);
    return type === undefined ? events : events.filter((e) => e['type'] === type);
  }

  clear(): void {
    this._events = [];
    this._bytes = 0;
  }
}
