/*
 * Checks the storage helpers first with working storage and then with storage that throws, where
 * they must report the failure through their return value alone.
 */
import { readLocal, removeLocal, writeLocal } from './local-settings';

describe('local settings', () => {
  afterEach(() => {
    // Comes before `clear()`: with the throwing `localStorage` getter still in place, the cleanup
    // itself would fail.
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('reads back what it wrote, says it stored it, and forgets it on removal', () => {
    expect(writeLocal('nubbly.theme', 'dark')).toBe(true);
    expect(readLocal('nubbly.theme')).toBe('dark');
    expect(readLocal('nubbly.other')).toBeNull();
    removeLocal('nubbly.theme');
    expect(readLocal('nubbly.theme')).toBeNull();
  });

  it.each([
    [
      'refuses every call',
      () => {
        // The spies sit on the prototype, where the storage methods live.
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        });
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError');
        });
        vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        });
      },
    ],
    [
      'throws when merely touched',
      () => {
        // Here the property access throws before any method is reached, so the helpers pass only
        // if they touch `localStorage` inside their `try`.
        vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        });
      },
    ],
  ])('keeps nothing and fails nothing where storage %s', (_case, breakStorage) => {
    breakStorage();
    expect(writeLocal('nubbly.theme', 'dark')).toBe(false);
    expect(() => removeLocal('nubbly.theme')).not.toThrow();
    expect(readLocal('nubbly.theme')).toBeNull();
  });
});
