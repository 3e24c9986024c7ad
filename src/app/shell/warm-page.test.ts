/*
 * Checks which page loader `warmPage` calls for a path, using routes built from the real table but
 * with only some pages given loaders. Each loader records its name as it is called, so no router
 * is needed.
 */
import { buildRoutes, type PageName } from './route-table';
import { warmPage } from './warm-page';

class Page {}

function table(failing: PageName[] = []) {
  const loaded: PageName[] = [];
  const load = (name: PageName) => () => {
    loaded.push(name);
    return failing.includes(name) ? Promise.reject(new Error('offline')) : Promise.resolve(Page);
  };
  const routes = buildRoutes({
    HomePage: load('HomePage'),
    CategoryPage: load('CategoryPage'),
    ThreadPage: load('ThreadPage'),
    ThreadFormPage: load('ThreadFormPage'),
    ProjectsPage: load('ProjectsPage'),
    ProjectFormPage: load('ProjectFormPage'),
    ProjectPage: load('ProjectPage'),
  });
  return { routes, loaded };
}

describe('warmPage', () => {
  // "/projects/9/" matches because empty segments are dropped. "/login" is a redirect without a
  // loader, "/c" is one segment short, and "/search" has no loader in this table.
  it.each<[string, PageName[]]>([
    ['/', ['HomePage']],
    ['/c/help', ['CategoryPage']],
    ['/t/42', ['ThreadPage']],
    ['/t/42/edit', ['ThreadFormPage']],
    ['/projects/new', ['ProjectFormPage']],
    ['/projects/9/', ['ProjectPage']],
    ['/login', []],
    ['/c', []],
    ['/no/such/page', []],
    ['/search', []],
  ])('fetches the page of %s ahead of the router: %j', (path, expected) => {
    const { routes, loaded } = table();
    warmPage(routes, path);
    // Checked without waiting: the loader must be called before `warmPage` returns.
    expect(loaded).toEqual(expected);
  });

  it('leaves a failed fetch to the router, without an unhandled rejection', async () => {
    const { routes, loaded } = table(['ThreadPage']);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    warmPage(routes, '/t/1');
    // Node reports unhandled rejections only after pending microtasks, so the listener stays on
    // past a timer.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(loaded).toEqual(['ThreadPage']);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
