/**
 * Numbers the overlapping requests of one kind so that only the newest may touch the screen:
 * an answer overtaken by a later request, or one for a page already left, is dropped.
 */
export class LatestRequest {
  private count = 0;

  /** Starts a request; the function it gives says whether that request is still the newest. */
  start(): () => boolean {
    const mine = ++this.count;
    return () => mine === this.count;
  }

  /** Makes every request under way stale: the page was left, or the value was set by hand. */
  drop(): void {
    this.count++;
  }
}
