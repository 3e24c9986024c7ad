/*
 * Checks how long a message stays and what a second one does to the first, on fake timers that are
 * in place before `show` schedules anything.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from './toast';

describe('ToastService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a message for 3500 ms', () => {
    const toasts = TestBed.inject(ToastService);
    toasts.show('Link copied');
    expect(toasts.message()).toBe('Link copied');
    vi.advanceTimersByTime(3499);
    expect(toasts.message()).toBe('Link copied');
    vi.advanceTimersByTime(1);
    expect(toasts.message()).toBe('');
  });

  // The first message's timer would fire 1500 ms into the second; still seeing "second" after 3499
  // ms proves it was cancelled.
  it('replaces a message at once and keeps the new one its full time', () => {
    const toasts = TestBed.inject(ToastService);
    toasts.show('first');
    vi.advanceTimersByTime(2000);
    toasts.show('second');
    expect(toasts.message()).toBe('second');
    vi.advanceTimersByTime(3499);
    expect(toasts.message()).toBe('second');
    vi.advanceTimersByTime(1);
    expect(toasts.message()).toBe('');
  });
});
