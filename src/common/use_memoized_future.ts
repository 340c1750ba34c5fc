import { useEffect, useRef, useState } from 'react';

/** What a view knows of a pending result: waiting, then done with a value or a failure. */
export interface AsyncSnapshot<T> {
  readonly state: 'waiting' | 'done';
  readonly value?: T;
  readonly hasError: boolean;
  readonly error?: unknown;
}

const WAITING: AsyncSnapshot<never> = Object.freeze({ state: 'waiting', hasError: false });

/** Calls `start` once per view instance and rebuilds the view when its result settles. */
export function useMemoizedFuture<T>(start: () => Promise<T>): AsyncSnapshot<T> {
  const pending = useRef<Promise<T> | null>(null);
  if (pending.current === null) pending.current = heard(start());
  const [snapshot, setSnapshot] = useState<AsyncSnapshot<T>>(WAITING);

  useEffect(() => {
    let live = true;
    pending.current?.then(
      (value) => {
        if (live) setSnapshot({ state: 'done', value, hasError: false });
      },
      (error: unknown) => {
        if (live) setSnapshot({ state: 'done', hasError: true, error });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  return snapshot;
}

/** The same result, marked as heard: a build that is never shown must not leave it unheard. */
function heard<T>(result: Promise<T>): Promise<T> {
  result.catch(() => undefined);
  return result;
}
