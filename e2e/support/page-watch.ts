import type { Page } from '@playwright/test';

/** What went wrong in a page since it was last asked, one line each. */
export interface PageWatch {
  /** Policy violations, uncaught errors and console errors, in the order they came. */
  problems(): Promise<string[]>;
}

// The browser's own line for a request that failed; a failing server is expected to cause it.
const FAILED_REQUEST = /^Failed to load resource/;

/**
 * Watches a page for content-security and Trusted Types violations (the browser's
 * securitypolicyviolation events, on every document the page opens), for errors nobody
 * caught, and for console errors other than the browser's note of a failed request.
 */
export async function watchPage(page: Page): Promise<PageWatch> {
  const seen: string[] = [];
  await page.exposeFunction('__reportViolation', (line: string) => seen.push(line));
  await page.addInitScript(() => {
    const report = (line: string) =>
      (window as unknown as { __reportViolation(line: string): void }).__reportViolation(line);
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
      const what = event.sample || event.blockedURI;
      report(`${event.effectiveDirective} violated by ${what}${where} on ${location.pathname}`);
    });
  });
  page.on('pageerror', (error) => seen.push(`uncaught ${error.name}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !FAILED_REQUEST.test(message.text())) {
      seen.push(`console error: ${message.text()}`);
    }
  });
  return {
    async problems() {
      // The events of the last render arrive a moment after it.
      await page
        .evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))))
        .catch(() => undefined);
      return seen.splice(0);
    },
  };
}
