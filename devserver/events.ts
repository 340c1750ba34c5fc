import type { JsonObject } from '../src/json';

const LIMIT = 10_000;

/** The analytics endpoint's memory: the events received, oldest first. */
export class EventSink {
  private _events: JsonObject[] = [];

  add(event: JsonObject): void {
    this._events.push(event);
    // A long-running server must not grow without bound; tests never come near the limit.
    if (this._events.length > LIMIT) this._events = this._events.slice(-LIMIT);
  }

  list(type?: string): JsonObject[] {
    return type === undefined ? [...this._events] : this._events.filter((e) => e['type'] === type);
  }

  clear(): void {
    this._events = [];
  }
}
