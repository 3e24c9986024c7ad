import type { Page } from '@playwright/test';

/**
 * Answers the live stream as a server without one does. An open stream never lets the network
 * go idle, so tests that wait for that use this; the stream puts nothing on the first screen.
 */
export async function withoutLiveStream(page: Page): Promise<void> {
  await page.route('**/api/forum/events**', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
  );
}
