/*
 * Fetches the robots file and sitemaps from a running forum over HTTP and compares the addresses
 * in them with what the API and the database hold. Two small helpers carry most tests: one fetches
 * an address and checks its status and type, the other pulls the addresses out of the XML it
 * returns. The index is read first and leads to the files it names. The second block has a forum
 * of its own, because it adds 50,000 threads that would upset the exact lists expected in the
 * first.
 */
import { gunzipSync } from 'node:zlib';
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { useForum } from './harness.js';

/**
 * The text is returned as it stands in the XML, with no entities decoded. The group takes part in
 * each match, so the non-null mark on it holds.
 */
const locs = (xml: string) => [...xml.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1]!);

/**
 * Passes the address as the assertion message, so a failure inside a loop over several files says
 * which one failed.
 */
async function xml(url: string): Promise<string> {
  const res = await fetch(url);
  expect(res.status, url).toBe(200);
  expect(res.headers.get('content-type')).toContain('application/xml');
  return res.text();
}

describe('robots and sitemaps', () => {
  const { forum, api } = useForum();

  it('names the sitemap and keeps crawlers out of the private routes', async () => {
    const res = await fetch(`${forum.url}/robots.txt`);
    const text = await res.text();
    expect(res.headers.get('cache-control')).toMatch(/s-maxage=\d/);
    expect(text).toContain(`Sitemap: ${forum.url}/sitemap.xml`);
    for (const path of ['/sign-in', '/sign-up', '/settings/', '/new', '/admin/', '/search']) {
      // The line break after the path makes the match exact: a rule for "/new" is not satisfied by
      // one for "/newest".
      expect(text).toContain(`Disallow: ${path}\n`);
    }
    // Thread and project pages, and the screenshots their previews show, stay open.
    expect(text).not.toMatch(/Disallow: \/(t|projects|api)?\n/);
  });

  it('lists every thread, project, category and posting member, with their last activity', async () => {
    const index = locs(await xml(`${forum.url}/sitemap.xml`));
    // The order counts here, and the fixture is small enough for one numbered file per set.
    expect(index).toEqual([
      `${forum.url}/sitemaps/pages.xml`,
      `${forum.url}/sitemaps/threads-1.xml`,
      `${forum.url}/sitemaps/projects-1.xml`,
      `${forum.url}/sitemaps/members-1.xml`,
    ]);
    const listed = new Set<string>();
    for (const file of index) for (const loc of locs(await xml(file))) listed.add(loc);

    const categories = (await api.get('/api/forum/categories')).body as { slug: string }[];
    const f = forum.fixture;
    const expected = [
      `${forum.url}/`,
      `${forum.url}/projects`,
      ...categories.map((c) => `${forum.url}/c/${c.slug}`),
      ...Object.values(f.threads).map((id) => `${forum.url}/t/${id}`),
      ...Object.values(f.projects).map((id) => `${forum.url}/projects/${id}`),
      `${forum.url}/u/${f.users.maya.id}`,
    ];
    // Order and extra addresses don't matter in this check. The thread count below is what catches
    // a thread too many.
    expect([...listed]).toEqual(expect.arrayContaining(expected));
    // The categories answer also carries a thread count for each category. Their sum is the number
    // of threads the sitemap must list, filler threads included, which the fixture's named ids
    // don't cover.
    const threadCount = (categories as unknown as { threadCount: number }[]).reduce(
      (n, c) => n + c.threadCount,
      0,
    );
    expect([...listed].filter((loc) => loc.includes('/t/'))).toHaveLength(threadCount);

    const threads = await xml(`${forum.url}/sitemaps/threads-1.xml`);
    // The first help thread by activity supplies both the id and the time, so the sitemap's date
    // must be written exactly as the API writes it.
    const solved = (await api.get(`/api/forum/threads?category=help&sort=active`)).body.items[0];
    expect(threads).toContain(
      `<url><loc>${forum.url}/t/${solved.id}</loc><lastmod>${solved.lastActivityAt}</lastmod></url>`,
    );
  });

  it('leaves out members who never posted', async () => {
    const token = await forum.token('lee');
    // Registering creates a member with no threads or replies, which is the one thing that keeps
    // the address out of the list.
    const silent = (
      await api.post('/api/auth/register', {
        email: 'quiet@nubbly.test',
        password: 'a long password 1',
        name: 'Quiet One',
      })
    ).body.user.id as string;
    expect(token).toBeTruthy();
    const members = locs(await xml(`${forum.url}/sitemaps/members-1.xml`));
    expect(members).not.toContain(`${forum.url}/u/${silent}`);
  });

  it('answers a sitemap past the last, or of no set, with 404', async () => {
    // Each name breaks one part of the pattern: a number past the last file, a number below the
    // first, an unknown set and a wrong extension.
    for (const file of ['threads-2.xml', 'threads-0.xml', 'people-1.xml', 'threads-1.json']) {
      expect((await fetch(`${forum.url}/sitemaps/${file}`)).status, file).toBe(404);
    }
  });

  it('sends a sitemap gzip-compressed to a crawler that takes it', async () => {
    const raw = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      // The plain http client leaves the body compressed, while fetch would unpack it and hide the
      // bytes this test has to see.
      http
        .get(
          `${forum.url}/sitemaps/threads-1.xml`,
          { headers: { 'accept-encoding': 'gzip' } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
            );
          },
        )
        .on('error', reject);
    });
    expect(raw.encoding).toBe('gzip');
    // Unpacking throws on a cut-off body, and the pattern then wants the document whole from its
    // XML declaration to the closing tag.
    expect(gunzipSync(raw.body).toString()).toMatch(/^<\?xml[^]*<\/urlset>\n$/);
  });
});

describe('a sitemap file holds at most 50,000 addresses', () => {
  const { forum } = useForum();

  it('goes on in a second file after 50,000 threads, none listed twice or left out', async () => {
    // One statement writes all the rows, directly in the database. Together with the fixture's own
    // threads they go past 50,000, so a second file is needed.
    await forum.server.db.query(
      `insert into threads (kind, category_id, author_id, title, body)
       select 'discussion', (select min(id) from categories), (select min(id) from users),
         'Filler thread ' || g, 'Filler body for the sitemap.'
       from generate_series(1, 50000) g`,
    );
    const [{ n }] = await forum.server.db.query<{ n: number }>(
      'select count(*)::int as n from threads',
    );
    const first = locs(await xml(`${forum.url}/sitemaps/threads-1.xml`));
    const second = locs(await xml(`${forum.url}/sitemaps/threads-2.xml`));
    expect(first).toHaveLength(50_000);
    // The joined set must be as large as the table. A thread missing from both files would leave
    // it smaller than the count.
    expect(new Set([...first, ...second]).size).toBe(n);
    expect(locs(await xml(`${forum.url}/sitemap.xml`))).toContain(
      `${forum.url}/sitemaps/threads-2.xml`,
    );
  }, 120_000);
});
