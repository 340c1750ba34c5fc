/**
 * A key event with its logical key, named like the web's `KeyboardEvent.key`
 * ("ArrowLeft", " ", "Select", "MediaPlayPause", ...).
 */
export interface KeyEvent {
  readonly type: 'down' | 'repeat' | 'up';
  readonly key: string;
}

export type KeyEventResult = 'handled' | 'ignored';

/** Key-down and its auto-repeats: what most handlers act on. */
export function isKeyDownOrRepeat(event: KeyEvent): boolean {
  return event.type === 'down' || event.type === 'repeat';
}
