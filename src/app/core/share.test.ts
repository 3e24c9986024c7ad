/*
 * Checks the route a link takes through `ShareService`: the share sheet first, then the clipboard,
 * then a toast with the address itself. `navigator.share` and `navigator.clipboard` are replaced
 * for each test, and toasts are collected in `shown` instead of being displayed.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from './config';
import { ShareService } from './share';
import { ToastService } from './toast';

describe('ShareService', () => {
  // Kept because `navigator` is shared by all tests here; `afterEach` puts both back.
  const original = { share: navigator.share, clipboard: navigator.clipboard };

  function setUp(share: unknown, writeText: (text: string) => Promise<void>) {
    // `configurable` lets the property be defined again by the next test and by the clean-up. An
    // undefined `share` fails the service's function check, which stands for a browser with no
    // share sheet.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    TestBed.configureTestingModule({
      providers: [{ provide: APP_CONFIG, useValue: { apiBaseUrl: 'https://nubbly.example' } }],
    });
    const shown: string[] = [];
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation((t) => void shown.push(t));
    return { sharing: TestBed.inject(ShareService), shown };
  }

  afterEach(() => {
    Object.defineProperty(navigator, 'share', { value: original.share, configurable: true });
    Object.defineProperty(navigator, 'clipboard', {
      value: original.clipboard,
      configurable: true,
    });
    TestBed.resetTestingModule();
  });

  it('offers the share sheet the title and full address, and says nothing when it completes', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const { sharing, shown } = setUp(share, vi.fn());
    await sharing.share('A thread', '/t/42');
    expect(share).toHaveBeenCalledWith({ title: 'A thread', url: 'https://nubbly.example/t/42' });
    expect(shown).toEqual([]);
  });

  it('stops quietly when the sheet is dismissed', async () => {
    const writeText = vi.fn();
    // The service tells a dismissal by both the `DOMException` class and the name "AbortError";
    // another failure, like the plain `Error` below, falls through to copying.
    const share = vi.fn().mockRejectedValue(new DOMException('dismissed', 'AbortError'));
    const { sharing, shown } = setUp(share, writeText);
    await sharing.share('A thread', '/t/42');
    expect(writeText).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it.each([
    ['no share sheet', undefined],
    ['a failing share sheet', () => Promise.reject(new Error('not allowed'))],
  ])('copies the link with %s', async (_case, share) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    const { sharing, shown } = setUp(share, writeText);
    await sharing.share('P', '/projects/3');
    expect(writeText).toHaveBeenCalledWith('https://nubbly.example/projects/3');
    expect(shown).toEqual(['Link copied']);
  });

  it('shows the address itself when the clipboard refuses', async () => {
    // With no sheet and a refused clipboard, the address in the toast is the last way left to get
    // the link.
    const { sharing, shown } = setUp(undefined, () => Promise.reject(new Error('denied')));
    await sharing.share('P', '/projects/3');
    expect(shown).toEqual(['https://nubbly.example/projects/3']);
  });

  it('copies a link without the share sheet, or shows it when the clipboard refuses', async () => {
    const share = vi.fn();
    // The first write succeeds and the second is refused, so two identical calls take both
    // outcomes in order.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error());
    const { sharing, shown } = setUp(share, writeText);
    await sharing.copyLink('/t/42#reply-7');
    await sharing.copyLink('/t/42#reply-7');
    // A share function is present here, yet `copyLink` must go straight to the clipboard.
    expect(share).not.toHaveBeenCalled();
    expect(writeText).toHaveBeenCalledWith('https://nubbly.example/t/42#reply-7');
    expect(shown).toEqual(['Link copied', 'https://nubbly.example/t/42#reply-7']);
  });
});
