/*
 * Tests the choice between the browser's share function and the clipboard. Each case hands in its
 * own share function, or none, and a recording `copyText`, then checks the outcome and usually
 * what was copied.
 */
import { webShareSheet, type WebShareEnvironment } from './share.web';

/**
 * The name decides the case: the share sheet code takes only 'AbortError' as the user's cancel and
 * ignores the message.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * An undefined `share` stands for a browser without the API. `copies` is what `copyText` resolves
 * to; the text is recorded even when that is false, so `copied` lists attempts, not successes.
 */
function environment(share: WebShareEnvironment['share'], copies = true) {
  const copied: string[] = [];
  const env: WebShareEnvironment = {
    share,
    copyText: async (text) => {
      copied.push(text);
      return copies;
    },
  };
  return { sheet: webShareSheet(env), copied };
}

const URL_TEXT = 'https://plumvine.example/v/abc?x=1&y=2';

describe('with the Web Share API', () => {
  test('shares exactly the text and copies nothing', async () => {
    const shared: unknown[] = [];
    const { sheet, copied } = environment(async (data) => {
      shared.push(data);
    });
    await expect(sheet.shareText(URL_TEXT)).resolves.toBe('shared');
    expect(shared).toEqual([{ text: URL_TEXT }]);
    expect(copied).toEqual([]);
  });

  test("the user's cancel is left at that", async () => {
    const { sheet, copied } = environment(() => Promise.reject(domError('AbortError')));
    await expect(sheet.shareText(URL_TEXT)).resolves.toBe('dismissed');
    expect(copied).toEqual([]);
  });

  // With 'NotAllowedError', for example, the error is caught, the code goes on to `copyText`, and
  // its true gives 'copied'.
  test.each(['NotAllowedError', 'InvalidStateError', 'TypeError'])(
    'a refusal (%s) copies the link instead',
    async (name) => {
      const { sheet, copied } = environment(() => Promise.reject(domError(name)));
      await expect(sheet.shareText(URL_TEXT)).resolves.toBe('copied');
      expect(copied).toEqual([URL_TEXT]);
    },
  );
});

describe('without it', () => {
  test('copies the link', async () => {
    const { sheet, copied } = environment(undefined);
    await expect(sheet.shareText(URL_TEXT)).resolves.toBe('copied');
    expect(copied).toEqual([URL_TEXT]);
  });

  test('a copy that fails is not reported as copied', async () => {
    const { sheet } = environment(undefined, false);
    // A false from `copyText` becomes a rejection, so the caller cannot mistake it for a finished
    // copy.
    await expect(sheet.shareText(URL_TEXT)).rejects.toThrow('could not be copied');
  });
});
