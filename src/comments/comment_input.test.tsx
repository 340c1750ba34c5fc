/*
 * Drives the comment field through its events, with a send function whose promises stay open until
 * a test settles them. That makes the time between submit and answer observable: what was sent,
 * what the field holds and whether it accepts input.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../test/themed';
import { CommentInput, MAX_COMMENT_LENGTH } from './comment_input';

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The promise runs its callback at once, so both variables already hold the real functions here.
  return { promise, resolve, reject };
}

function setUp({ ready = true }: { ready?: boolean } = {}) {
  const sends: { text: string; outcome: ReturnType<typeof deferred> }[] = [];
  const input = (isReady: boolean) => (
    <CommentInput
      textStyle={{}}
      ready={isReady}
      send={(text) => {
        const outcome = deferred();
        sends.push({ text, outcome });
        return outcome.promise;
      }}
    />
  );
  const { rerender } = renderThemed(input(ready));
  // Looked up anew on each call, so the props read are those of the latest render.
  const field = () => screen.getByTestId('comment-input');
  const type = (text: string) => fireEvent.changeText(field(), text);
  const submit = () => fireEvent(field(), 'submitEditing');
  // Rendering the same component in the same place keeps its state, so text typed earlier survives
  // the change.
  const becomeReady = () => rerender(input(true));
  return { sends, field, type, submit, becomeReady };
}

test('blanks are not sent and stay; text is sent trimmed and the field cleared', () => {
  const { sends, field, type, submit } = setUp();
  type('   ');
  submit();
  expect(sends).toHaveLength(0);
  expect(field().props.value).toBe('   ');
  type('  hello ');
  submit();
  expect(sends.map((s) => s.text)).toEqual(['hello']);
  expect(field().props.value).toBe('');
});

// Both outcomes must free the field; a rejection that left it disabled would lock the user out.
test.each([
  ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
  ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('refused'))],
])('the field is disabled while sending and works again when the send %s', async (_, settle) => {
  const { sends, field, type, submit } = setUp();
  type('first');
  submit();
  expect(field().props.editable).toBe(false);
  // A second submit while the first is on its way sends nothing.
  type('second');
  submit();
  expect(sends).toHaveLength(1);
  // The field is enabled in a promise callback, so the async act lets that run before the check.
  await act(async () => settle(sends[0]!.outcome));
  expect(field().props.editable).toBe(true);
});

test('text beyond 1000 characters is cut to its first 1000', () => {
  const { field, type } = setUp();
  // The event carries all 1050 characters to the handler, so this checks the handler's own cut,
  // not the native length limit.
  type('é'.repeat(MAX_COMMENT_LENGTH + 50));
  expect(field().props.value).toBe('é'.repeat(MAX_COMMENT_LENGTH));
});

test('text submitted before the channel is ready stays in the field and goes once it is', () => {
  const { sends, field, type, submit, becomeReady } = setUp({ ready: false });
  type('early words');
  submit();
  expect(sends).toHaveLength(0);
  expect(field().props.value).toBe('early words');
  // A submit before readiness returns early and must not disable the field.
  expect(field().props.editable).toBe(true);
  becomeReady();
  submit();
  expect(sends.map((s) => s.text)).toEqual(['early words']);
  expect(field().props.value).toBe('');
});

test('the send button shows only for text that is not blank, and is off until the channel is ready', () => {
  const { sends, type, becomeReady } = setUp({ ready: false });
  const button = () => screen.queryByRole('button', { name: 'Send' });
  expect(button()).toBeNull();
  type('  ');
  expect(button()).toBeNull();
  type('hi');
  // Text decides whether the button is there, readiness whether it can be pressed.
  expect(button()).toBeDisabled();
  fireEvent.press(button()!);
  expect(sends).toHaveLength(0);
  becomeReady();
  expect(button()).toBeEnabled();
  fireEvent.press(button()!);
  expect(sends.map((s) => s.text)).toEqual(['hi']);
  // This send never settles: the button goes because submitting clears the text, not because an
  // answer came.
  expect(button()).toBeNull();
});
