import { TestBed } from '@angular/core/testing';
import { deferred } from '../../../core/testing/deferred';
import { ScreenshotChoice } from './screenshot-choice';
import { ScreenshotError, TOO_BIG, UNREADABLE, WRONG_TYPE } from './screenshot';

/** A choice whose preparations the test finishes by hand, with local addresses it can count. */
function setUp() {
  // One entry per call of prepare, in call order, so runs[0] belongs to the first pick and runs[1]
  // to the second.
  const runs: ReturnType<typeof deferred<Blob>>[] = [];
  const prepare = vi.fn(() => {
    const run = deferred<Blob>();
    runs.push(run);
    return run.promise;
  });
  let made = 0;
  // Addresses made but not yet released; an entry left at the end of a test would be a leak.
  const live = new Set<string>();
  const urls = {
    createObjectURL: vi.fn(() => {
      const address = `blob:local/${++made}`;
      live.add(address);
      return address;
    }),
    revokeObjectURL: vi.fn((address: string) => {
      // Set.delete returns false for an address that is not held, so a double release, or the
      // release of a stored screenshot's address, throws at once.
      if (!live.delete(address)) throw new Error(`released twice or unknown: ${address}`);
    }),
  };
  // Built inside an injection context, as it would be in a component's field initializer.
  const choice = TestBed.runInInjectionContext(() => new ScreenshotChoice(prepare, urls));
  return { choice, runs, urls, live };
}

/**
 * The content does not matter, because the prepare function above ignores its argument; what a
 * pick yields is decided by resolving its run.
 */
const file = new File(['x'], 'shot.png', { type: 'image/png' });
const image = (name: string) => new Blob([name], { type: 'image/webp' });

describe('ScreenshotChoice', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows a prepared image under a local address, and releases it when it is replaced', async () => {
    const { choice, runs, live } = setUp();
    const first = choice.pick(file);
    expect(choice.preparing()).toBe(true);
    runs[0].resolve(image('one'));
    await first;
    expect(choice.preparing()).toBe(false);
    expect(choice.preview()).toBe('blob:local/1');
    expect(choice.pending).toEqual(image('one'));

    const second = choice.pick(file);
    runs[1].resolve(image('two'));
    await second;
    expect(choice.preview()).toBe('blob:local/2');
    // Addresses 1 and 2 were both made; only 2 is left, so showing the second image released the
    // first.
    expect([...live]).toEqual(['blob:local/2']);
  });

  // A ScreenshotError shows its own message, while any other failure falls back to the general
  // UNREADABLE line.
  it.each([
    ['the type is refused', new ScreenshotError(WRONG_TYPE), WRONG_TYPE],
    ['it is too big', new ScreenshotError(TOO_BIG), TOO_BIG],
    ['anything else goes wrong', new TypeError('boom'), UNREADABLE],
  ])('keeps the previous choice when %s', async (_case, failure, line) => {
    const { choice, runs } = setUp();
    const first = choice.pick(file);
    runs[0].resolve(image('kept'));
    await first;

    const refused = choice.pick(file);
    // The failed run never reaches the landing step, so the preview, the pending image and address
    // 1 stay as the first pick left them.
    runs[1].reject(failure);
    await refused;
    expect(choice.error()).toBe(line);
    expect(choice.preview()).toBe('blob:local/1');
    expect(choice.pending).toEqual(image('kept'));
    expect(choice.preparing()).toBe(false);

    // The next pick clears the line.
    void choice.pick(file);
    expect(choice.error()).toBe('');
  });

  it('drops a late result of an older pick: only the newest one is shown', async () => {
    const { choice, runs, urls } = setUp();
    const older = choice.pick(file);
    const newer = choice.pick(file);
    // The runs are settled in reverse order: the newer pick lands first, then the older one
    // arrives and must change nothing.
    runs[1].resolve(image('new'));
    await newer;
    runs[0].resolve(image('old'));
    await older;
    expect(choice.pending).toEqual(image('new'));
    // One call means the older image was dropped before an address was made for it, not made and
    // then released.
    expect(urls.createObjectURL).toHaveBeenCalledOnce();
  });

  it.each([
    ['removed', (choice: ScreenshotChoice) => choice.remove(false)],
    ['reset for another project', (choice: ScreenshotChoice) => choice.reset('https://x/img')],
    ['ended with its page', (choice: ScreenshotChoice) => choice.end()],
  ])('makes no local address for a pick that finishes after it was %s', async (_case, leave) => {
    const { choice, runs, urls } = setUp();
    const late = choice.pick(file);
    leave(choice);
    // Leaving ends the wait immediately, although the run itself is still open, so a save is not
    // held up by a dropped pick.
    expect(choice.preparing()).toBe(false);
    runs[0].resolve(image('late'));
    await late;
    expect(urls.createObjectURL).not.toHaveBeenCalled();
    expect(choice.pending).not.toEqual(image('late'));
  });

  it('marks the stored screenshot for deletion only when asked to, and releases the preview', async () => {
    const { choice, runs, live } = setUp();
    const picked = choice.pick(file);
    runs[0].resolve(image('one'));
    await picked;

    // Removing with true drops the picked image as well as asking for the deletion: the preview is
    // empty and its address released.
    choice.remove(true);
    expect(choice.pending).toBe('remove');
    expect(choice.preview()).toBeNull();
    expect(live.size).toBe(0);

    // A later removal with false replaces the deletion request, so a save would leave the stored
    // image alone.
    choice.remove(false);
    expect(choice.pending).toBeNull();
  });

  it('shows a stored screenshot without ever releasing its address, and ends clean', async () => {
    const { choice, runs, urls, live } = setUp();
    choice.reset('https://forum/img?v=3');
    expect(choice.preview()).toBe('https://forum/img?v=3');
    expect(choice.pending).toBeNull();

    const picked = choice.pick(file);
    runs[0].resolve(image('one'));
    await picked;
    choice.end();
    expect(live.size).toBe(0);
    // Only the picked image's address was released. The stored one was replaced on screen by the
    // pick but never passed to revokeObjectURL.
    expect(urls.revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:local/1');

    // Nothing picked after the page is gone is even prepared.
    await choice.pick(file);
    // The count stays at 1 because a pick after the end resolves straight away without calling
    // prepare.
    expect(runs).toHaveLength(1);
  });
});
