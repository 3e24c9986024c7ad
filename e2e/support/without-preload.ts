import type { Page } from '@playwright/test';

const PRELOAD = /<script type="application\/json" id="nubbly-preload">[^<]*<\/script>/;

/**
 * Serves the page's documents without the first screen's answers, as a server whose forum
 * failed would send them: then every answer the page shows comes through the API, where a
 * test can make it fail or wait.
 */
export async function withoutPreload(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    const body = (await response.text()).replace(PRELOAD, '');
    await route.fulfill({ response, body });
  });
}
