/*
 * Checks swapping and restoring the debug log's sink.
 */
import { debugLog, setDebugLogSink } from './debug_log';

test('a swapped sink receives lines until restored', () => {
  const lines: string[] = [];
  const restore = setDebugLogSink((line) => lines.push(line));
  debugLog('one');
  restore();
  const after: string[] = [];
  // Catches the next line, so a leak into the first sink would show.
  const restore2 = setDebugLogSink((line) => after.push(line));
  debugLog('two');
  restore2();
  expect(lines).toEqual(['one']);
  expect(after).toEqual(['two']);
});
