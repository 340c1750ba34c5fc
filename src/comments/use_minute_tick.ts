import { useEffect, useState } from 'react';

const MINUTE_MS = 60_000;

/** A number that changes once a minute while the view lives: for ages that must stay true. */
export function useMinuteTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((value) => value + 1), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return tick;
}
