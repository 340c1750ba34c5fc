import { VideoEvent } from './video_event';

/** `VideoLike`, `VideoCommentCount`, or `VideoEvent` for both. */
export type VideoEventType<T extends VideoEvent> = abstract new (...args: never[]) => T;

export interface Subscription {
  cancel(): Promise<void>;
}

export interface VideoEventSource<T extends VideoEvent> {
  listen(callback: (event: T) => void): Subscription;
}

type Listener = {
  readonly deliver: (event: VideoEvent) => void;
  active: boolean;
};

/**
 * The process-wide broadcast of like and comment-count changes. Events go, in a later
 * microtask and in publication order, to the listeners registered when they were published;
 * nothing is kept for listeners that come later.
 */
export class DataUpdates {
  private static _instance: DataUpdates | null = null;

  static get instance(): DataUpdates {
    return (DataUpdates._instance ??= new DataUpdates());
  }

  private readonly _listeners = new Set<Listener>();

  private constructor() {}

  notify(event: VideoEvent): void {
    for (const listener of this._listeners) {
      // One task per listener, so a listener that throws does not rob the others.
      queueMicrotask(() => {
        if (listener.active) listener.deliver(event);
      });
    }
  }

  on<T extends VideoEvent>(type: VideoEventType<T>, publicId: string): VideoEventSource<T> {
    return {
      listen: (callback) =>
        this._listen((event) => {
          if (event instanceof type && event.publicId === publicId) callback(event);
        }),
    };
  }

  private _listen(deliver: (event: VideoEvent) => void): Subscription {
    const listener: Listener = { deliver, active: true };
    this._listeners.add(listener);
    return {
      cancel: () => {
        // Deliveries already queued check the flag, so nothing arrives after cancelling.
        listener.active = false;
        this._listeners.delete(listener);
        return Promise.resolve();
      },
    };
  }
}
