/*
 * Renders a list of script-injection strings with the bundled Markdown renderer in a real browser
 * page, then checks that no dialog function was called and that the markup audit reports nothing.
 * The bundle is built once, before the tests, and is added as a script to a blank page whose
 * dialog functions have been replaced by ones that set a flag. The order matters: the trap is set
 * first, then markup goes in, then handlers get time to fire, and only then is the flag read. One
 * test inserts raw markup to prove that the flag can turn true, which gives the false expected by
 * the other its meaning.
 */
import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { resolve } from 'node:path';

// Known script-injection vectors, written the ways a member might type them into a post.
const VECTORS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<svg onload=alert(1)>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<body onload=alert(1)>',
  '<details open ontoggle=alert(1)>',
  '<a href="javascript:alert(1)">x</a>',
  '[click](javascript:alert(1))',
  '[click](JavaScript:alert(1))',
  '[click](data:text/html,<script>alert(1)</script>)',
  '[click](vbscript:msgbox(1))',
  '[click](https://e.org/"onmouseover="alert(1))',
  '[click](https://e.org/" autofocus onfocus="alert(1))',
  "[click](https://e.org/'><img src=x onerror=alert(1)>)",
  '[<img src=x onerror=alert(1)>](https://e.org)',
  '[x](https://x)_<img src=x onerror=alert(1)>_',
  '[x](https://x/*"onmouseover=alert(1)//*)',
  '`<img src=x onerror=alert(1)>`',
  '```\n</code></pre><img src=x onerror=alert(1)>\n```',
  '```js"><img src=x onerror=alert(1)>\nx\n```',
  '> <svg><script>alert(1)</script></svg>',
  '- <math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '1. <noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '**<img src=x onerror=alert(1)>**',
  '<!--<img src=x onerror=alert(1)>-->',
  '&lt;img src=x onerror=alert(1)&gt;',
  '&#60;script&#62;alert(1)&#60;/script&#62;',
  '<style>@import "javascript:alert(1)";</style>',
  '<object data="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=="></object>',
  '<input autofocus onfocus=alert(1)>',
  '<video><source onerror=alert(1)></video>',
  '<form><button formaction=javascript:alert(1)>x</button></form>',
];

declare global {
  interface Window {
    /**
     * Set to false by openTrap and to true by a dialog call; nothing sets it back, so one read at
     * the end covers all the vectors.
     */
    __xss: boolean;
    renderMarkdown(source: string): string;
    auditMarkup(root: ParentNode, source: string): string[];
  }
}

/** The renderer and the unit tests' markup audit, as one script for the page. */
async function bundleRenderer(): Promise<string> {
  // The entry exists only as a string, so resolveDir is what its relative imports start from. An
  // iife bundle keeps its names to itself; the Object.assign in the entry is what puts both
  // functions on window, where page.evaluate can reach them.
  const result = await build({
    stdin: {
      contents: [
        "import { renderMarkdown } from './render-markdown';",
        "import { auditMarkup } from './testing/markup-audit';",
        'Object.assign(window, { renderMarkdown, auditMarkup });',
      ].join('\n'),
      resolveDir: resolve(__dirname, '../src/app/components/markdown'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/** Flags any dialog call; a blank page with nothing else on it, so the server is not needed. */
async function openTrap(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html><body><main id="out"></main></body></html>');
  await page.evaluate(() => {
    window.__xss = false;
    const caught = () => {
      window.__xss = true;
    };
    window.alert = caught;
    // The comma expression sets the flag and then answers as a dismissed dialog would, so a
    // calling script carries on normally.
    window.confirm = () => (caught(), false);
    window.prompt = () => (caught(), null);
    window.print = caught;
  });
}

async function settle(page: Page): Promise<void> {
  // Give error and load handlers of anything that was created time to fire.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForTimeout(300);
}

test.describe('rendered Markdown in the browser', () => {
  let script: string;

  test.beforeAll(async () => {
    script = await bundleRenderer();
  });

  test('the trap catches a vector that is inserted raw', async ({ page }) => {
    await openTrap(page);
    await page.evaluate(() => {
      // Script elements inserted through innerHTML do not run, but handler attributes do, so the
      // trap is proved with an image that fails to load.
      document.getElementById('out')!.innerHTML = '<img src=x onerror=alert(1)>';
    });
    await settle(page);
    expect(await page.evaluate(() => window.__xss)).toBe(true);
  });

  test('no known vector runs script or leaves markup outside the allow-list', async ({ page }) => {
    await openTrap(page);
    await page.addScriptTag({ content: script });
    const problems = await page.evaluate((vectors) => {
      const out = document.getElementById('out')!;
      const found: string[] = [];
      // The joined forms put all the vectors into one source, where an unclosed tag or fence can
      // affect what follows it: 32 vectors make 34 sources.
      for (const source of [...vectors, vectors.join('\n'), vectors.join('\n\n')]) {
        const holder = document.createElement('section');
        holder.innerHTML = window.renderMarkdown(source);
        // Elements can take the focus only once they are attached to the document, which the loop
        // below needs.
        out.append(holder);
        for (const problem of window.auditMarkup(holder, source))
          found.push(`${source}: ${problem}`);
      }
      // Focus and hover every element, as a reader would, for focus and mouse handlers.
      for (const el of Array.from(out.querySelectorAll<HTMLElement>('*'))) {
        el.focus();
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      }
      return found;
    }, VECTORS);
    // The audit's findings are complete by now; the wait is for handlers that fire late and set
    // the flag.
    await settle(page);
    expect(problems).toEqual([]);
    expect(await page.evaluate(() => window.__xss)).toBe(false);
  });
});
