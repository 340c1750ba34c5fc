/*
 * Exercises the preferences store over an in-memory backend: typed reads, write order, and what
 * the view holds when the backend refuses a write or a clear. Setters change the view before their
 * promise settles, so several checks read in between.
 */
import { MemoryKeyValue } from '../../test/memory_stores';
import { Preferences } from './preferences';

describe('Preferences', () => {
  test('reads stored values by type, synchronously, in the store order', async () => {
    // The backend holds raw text, so a stored string carries its JSON quotes: '"hello"' reads as
    // hello, while 'not json' fails to parse and comes back unchanged.
    const backend = new MemoryKeyValue({
      b: 'true',
      n: '42',
      s: '"hello"',
      l: '["x","y"]',
      raw: 'not json',
    });
    const prefs = await Preferences.open(backend);
    expect(prefs.getKeys()).toEqual(['b', 'n', 's', 'l', 'raw']);
    expect(prefs.getBool('b')).toBe(true);
    expect(prefs.getInt('n')).toBe(42);
    expect(prefs.getString('s')).toBe('hello');
    expect(prefs.getStringList('l')).toEqual(['x', 'y']);
    expect(prefs.getString('raw')).toBe('not json');
    expect(prefs.getString('missing')).toBeNull();
  });

  test.each([
    ['getString', 'n'],
    ['getInt', 's'],
    ['getBool', 's'],
    ['getStringList', 'b'],
  ] as const)(
    '%s on a value of another type is a type error and spoils nothing',
    async (getter, key) => {
      const prefs = await Preferences.open(new MemoryKeyValue({ s: '"t"', n: '1', b: 'false' }));
      // The getter throws synchronously, hence the wrapping function. The reads after it show that
      // the stored values are untouched.
      expect(() => prefs[getter](key)).toThrow(TypeError);
      expect(prefs.getString('s')).toBe('t');
      expect(prefs.getInt('n')).toBe(1);
      expect(prefs.getBool('b')).toBe(false);
    },
  );

  test('a write is visible at once, persisted in order, and survives reopening', async () => {
    const backend = new MemoryKeyValue();
    const prefs = await Preferences.open(backend);
    // None of the three is awaited yet, so the next reads see the view alone: `a` was set and then
    // removed, and is already gone.
    const writes = [prefs.setString('a', 'one'), prefs.setInt('b', 2), prefs.remove('a')];
    expect(prefs.getString('a')).toBeNull();
    expect(prefs.getInt('b')).toBe(2);
    await Promise.all(writes);
    // Both operations on `a` reach the backend, in call order; the later one does not replace the
    // earlier.
    expect(backend.log).toEqual(['set a', 'set b', 'remove a']);
    const reopened = await Preferences.open(backend);
    expect(reopened.getKeys()).toEqual(['b']);
    expect(reopened.getInt('b')).toBe(2);
  });

  test('a refused write rejects its own promise but later writes still persist', async () => {
    const backend = new MemoryKeyValue();
    const prefs = await Preferences.open(backend);
    backend.failWrites = true;
    // Awaited before `failWrites` is switched back, because the queued write runs only later and
    // must still meet the refusal.
    await expect(prefs.setBool('x', true)).rejects.toThrow('write refused');
    backend.failWrites = false;
    await prefs.setBool('y', true);
    expect(backend.data.get('y')).toBe('true');
  });

  test('clear empties the view and the store', async () => {
    const backend = new MemoryKeyValue({ a: '1', b: '"2"' });
    const prefs = await Preferences.open(backend);
    await prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
    expect(backend.data.size).toBe(0);
  });

  test('a refused clear leaves the view as the store still has it, with later writes kept', async () => {
    const backend = new MemoryKeyValue({ a: '1', b: '"2"', c: 'true' });
    const prefs = await Preferences.open(backend);
    backend.failWrites = true;
    const cleared = prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
    // Both calls follow the clear, so `b` and `c` count as written since. The catches keep
    // refusals of these two from surfacing as unhandled rejections.
    void prefs.setInt('b', 3).catch(() => undefined);
    void prefs.remove('c').catch(() => undefined);
    await expect(cleared).rejects.toThrow('write refused');
    // The restore has already run, as `clear` attached it before returning the promise. It brings
    // back `a` as 1, keeps the newer 3 for `b`, and leaves out `c`, removed after the clear.
    expect(prefs.getKeys()).toEqual(['a', 'b']);
    expect(prefs.getInt('a')).toBe(1);
    expect(prefs.getInt('b')).toBe(3);
  });

  test('an integer setter refuses fractions', async () => {
    const prefs = await Preferences.open(new MemoryKeyValue());
    // The setter throws at once instead of returning a rejected promise, and does so before the
    // view changes.
    expect(() => prefs.setInt('n', 1.5)).toThrow(TypeError);
    expect(prefs.containsKey('n')).toBe(false);
  });
});
