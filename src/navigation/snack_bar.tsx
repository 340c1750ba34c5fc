import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { ChangeNotifier } from '../platform/change_notifier';
import { colors, spacing } from '../theme';

export const SNACK_BAR_DISPLAY_MS = 4000;

export interface SnackBarRequest {
  readonly content: ReactNode;
  /** How long it stays up; `SNACK_BAR_DISPLAY_MS` when not given. */
  readonly durationMs?: number;
  /**
   * Along the bottom edge unless told: "top" for a word over a video, whose caption and
   * buttons sit at the bottom (it stays clear of the top corners' controls).
   */
  readonly placement?: 'bottom' | 'top';
}

export type SnackBarClosedReason = 'timeout' | 'hidden' | 'cleared';

interface Pending extends SnackBarRequest {
  readonly close: (reason: SnackBarClosedReason) => void;
}

/** One snack bar at a time: each waits until the one before it has hidden. */
export class SnackBarQueue extends ChangeNotifier {
  private _queue: Pending[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** The snack bar on screen, if any. */
  get current(): SnackBarRequest | null {
    return this._queue[0] ?? null;
  }

  get length(): number {
    return this._queue.length;
  }

  /** Queues a snack bar; resolves when it has hidden, with why. */
  show(request: SnackBarRequest): Promise<SnackBarClosedReason> {
    return new Promise((resolve) => {
      this._queue.push({ ...request, close: resolve });
      if (this._queue.length === 1) this._start();
    });
  }

  /** Hides the snack bar on screen; the next one, if any, comes up. */
  hideCurrent(): void {
    this._finish('hidden');
  }

  /** Hides the current snack bar and drops the waiting ones. */
  clear(): void {
    const waiting = this._queue.slice(1);
    this._queue = this._queue.slice(0, 1);
    for (const item of waiting) item.close('cleared');
    this._finish('cleared');
  }

  dispose(): void {
    this.clear();
  }

  private _start(): void {
    const current = this._queue[0];
    if (!current) return;
    this._timer = setTimeout(
      () => this._finish('timeout'),
      current.durationMs ?? SNACK_BAR_DISPLAY_MS,
    );
    this.notifyListeners();
  }

  private _finish(reason: SnackBarClosedReason): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const done = this._queue.shift();
    if (!done) return;
    done.close(reason);
    if (this._queue.length > 0) this._start();
    else this.notifyListeners();
  }
}

const SnackBarContext = createContext<SnackBarQueue | null>(null);

/** The app's snack-bar queue. */
export function useSnackBars(): SnackBarQueue {
  const queue = useContext(SnackBarContext);
  if (!queue) throw new Error('useSnackBars must be called inside an AppNavigator');
  return queue;
}

/** Provides a queue and shows its current snack bar along the bottom edge. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new SnackBarQueue());
  useEffect(() => () => queue.dispose(), [queue]);
  return (
    <SnackBarContext.Provider value={queue}>
      {children}
      <CurrentSnackBar queue={queue} />
    </SnackBarContext.Provider>
  );
}

function CurrentSnackBar({ queue }: { queue: SnackBarQueue }) {
  // Read as a snapshot, so a snack bar queued before this view subscribed still shows.
  const current = useSyncExternalStore(
    (onChange) => {
      queue.addListener(onChange);
      return () => queue.removeListener(onChange);
    },
    () => queue.current,
    () => queue.current,
  );
  if (!current) return null;
  return (
    <View
      style={[styles.bar, current.placement === 'top' ? styles.top : styles.bottom]}
      accessibilityLiveRegion="polite"
      testID="snack-bar"
    >
      {typeof current.content === 'string' ? (
        <Text style={styles.text}>{current.content}</Text>
      ) : (
        current.content
      )}
    </View>
  );
}

/** Below the 44-unit controls 24 units from the top of a video. */
const TOP_OFFSET = 76;

const styles = StyleSheet.create<{
  bar: ViewStyle;
  bottom: ViewStyle;
  top: ViewStyle;
  text: TextStyle;
}>({
  bottom: { bottom: 8 },
  top: { top: TOP_OFFSET },
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: colors.snackBar,
  },
  text: { color: colors.white, fontSize: 14 },
});
