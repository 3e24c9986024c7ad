import { readLocal, writeLocal } from './local-settings';

describe('local settings', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('reads back what it wrote', () => {
    writeLocal('nubbly.theme', 'dark');
    expect(readLocal('nubbly.theme')).toBe('dark');
    expect(readLocal('nubbly.other')).toBeNull();
  });

  it.each([
    [
      'refuses every call',
      () => {
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        });
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError');
        });
      },
    ],
    [
      'throws when merely touched',
      () => {
        vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        });
      },
    ],
  ])('keeps nothing and fails nothing where storage %s', (_case, breakStorage) => {
    breakStorage();
    expect(() => writeLocal('nubbly.theme', 'dark')).not.toThrow();
    expect(readLocal('nubbly.theme')).toBeNull();
  });
});
