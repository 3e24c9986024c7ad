/*
 * Runs DraftAutosave inside a bare host component, with fake timers and localStorage, and checks
 * what the draft store holds after each step. Signal changes reach the autosave through effects,
 * so a test sets a signal, settles, and only then moves the clock or fires an event. Timers, spies
 * and storage are put back after each test so that no draft or stub leaks into the next.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DRAFT_PAUSE_MS, DraftAutosave } from './draft-autosave';
import { readDraft, writeDraft } from './draft-store';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Host {
  readonly id = signal<string | null>('7');
  readonly text = signal('');
  /**
   * Declared after the two signals because its constructor takes the text signal at once; a field
   * initializer also runs in the injection context that its effects and inject call need.
   */
  readonly draft = new DraftAutosave('reply', () => this.id(), this.text);
}

function render() {
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  const settle = () => TestBed.tick();
  settle();
  return { fixture, host, settle };
}

describe('DraftAutosave', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('brings the draft back and writes typing only once it pauses', () => {
    writeDraft('reply', '7', 'kept from last week');
    const { host, settle } = render();
    expect(host.text()).toBe('kept from last week');

    host.text.set('kept from last week, and more');
    settle();
    // With the 800 ms pause, 799 ms pass, the second change restarts the timer, and another 799 ms
    // pass with nothing written. The one millisecond after that writes the latest text.
    vi.advanceTimersByTime(DRAFT_PAUSE_MS - 1);
    host.text.set('kept from last week, and more words');
    settle();
    vi.advanceTimersByTime(DRAFT_PAUSE_MS - 1);
    expect(readDraft('reply', '7')).toBe('kept from last week');
    vi.advanceTimersByTime(1);
    expect(readDraft('reply', '7')).toBe('kept from last week, and more words');
  });

  it.each([
    ['the page is left', (fixture: { destroy(): void }) => fixture.destroy()],
    ['the page is hidden by a reload', () => dispatchEvent(new Event('pagehide'))],
  ])('writes what is pending at once when %s', (_case, leave) => {
    const { fixture, host, settle } = render();
    host.text.set('half a thought');
    settle();
    leave(fixture);
    expect(readDraft('reply', '7')).toBe('half a thought');
  });

  it('keeps each record’s text under its own id when the page moves to another', () => {
    writeDraft('reply', '8', 'for eight');
    const { host, settle } = render();
    host.text.set('for seven');
    settle();
    // The autosave must flush before it takes over the new id; in the other order "for seven"
    // would be stored under 8 and overwrite its draft.
    host.id.set('8');
    settle();
    expect(host.text()).toBe('for eight');
    expect(readDraft('reply', '7')).toBe('for seven');

    host.id.set('9');
    settle();
    expect(host.text()).toBe('');
  });

  it('forgets a sent text, even when its page was left before the answer', () => {
    const { fixture, host, settle } = render();
    host.text.set('on its way');
    settle();
    fixture.destroy();
    expect(readDraft('reply', '7')).toBe('on its way');
    // Destroying the host flushed the draft, so the late answer has to remove it from the store by
    // id.
    host.draft.sent('7');
    expect(readDraft('reply', '7')).toBe('');
  });

  it('after a send on the page, a pending write does not bring the text back', () => {
    const { host, settle } = render();
    host.text.set('sent quickly');
    settle();
    host.draft.sent('7');
    // The send stopped the timer and set the kept text to "", so emptying the box matches it and
    // starts no new timer.
    host.text.set('');
    settle();
    vi.advanceTimersByTime(DRAFT_PAUSE_MS);
    expect(localStorage.getItem('nubbly.draft.reply.7')).toBeNull();
  });

  it('leaves the text alone where storage refuses it, and tries again later', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { host, settle } = render();
    host.text.set('no room yet');
    settle();
    vi.advanceTimersByTime(DRAFT_PAUSE_MS);
    expect(host.text()).toBe('no room yet');
    expect(readDraft('reply', '7')).toBe('');

    setItem.mockRestore();
    // The refused write left the kept text at "", so the box still counts as changed and this
    // event writes it.
    dispatchEvent(new Event('pagehide'));
    expect(readDraft('reply', '7')).toBe('no room yet');
  });
});
