/*
 * Serves member profiles: the signed-in member's own data and its editing, a people search, public
 * profiles and a member's recent replies. Saving replaces the whole profile, stack included: the
 * body is fully checked first, then the user row and the stack rows are rewritten in one
 * transaction. Stack order is stored as a position and read back through stackOf, which both the
 * own and the public profile use.
 */
import {
  BIO_MAX,
  MEMBER_NAME_MAX,
  PEOPLE_MAX,
  PROFILE_REPLIES_MAX,
  SEARCH_TEXT_MAX,
  STACK_PURPOSE_MAX,
  TAGS_MAX,
  WEBSITE_MAX,
} from '@nubbly/contract';
import type { Sql } from '../db/database.js';
import { badRequest, notFound } from '../http/errors.js';
import { authorize } from '../http/guard.js';
import { httpsAddress, isId, objectBody, queryText, trimmedText } from '../http/input.js';
import { tagIdsOf } from '../forum/catalog.js';
import { iso } from '../forum/records.js';
import { prefixQuery } from '../forum/search.js';
import { plainExcerptOf } from '../forum/text.js';
import { can } from '../policy.js';
import type { Routes } from './context.js';

/**
 * The stored position gives back the order the member chose; without the sort, Postgres promises
 * no order.
 */
async function stackOf(sql: Sql, userId: string) {
  return sql.query<{ tag: string; name: string; purpose: string }>(
    `select g.slug as tag, g.name, s.purpose from user_stack s join tags g on g.id = s.tag_id
     where s.user_id = $1 order by s.position`,
    [userId],
  );
}

/**
 * Takes Sql so that the save below can read through its own transaction. Columns keep their
 * database names in the answer, with the stack added.
 */
async function currentUser(sql: Sql, userId: string) {
  const [user] = await sql.query<Record<string, unknown>>(
    'select id::text as id, name, bio, website, admin from users where id = $1',
    [userId],
  );
  if (!user) throw notFound('This member doesn\u2019t exist.');
  return { ...user, stack: await stackOf(sql, userId) };
}

interface StackInput {
  tag: string;
  purpose: string;
}

/**
 * Checks shape, lengths and repeats, but not whether a tag exists; that is left to tagIdsOf. A
 * missing or null stack becomes an empty list, so saving without one removes the stack that was
 * stored.
 */
function stackInput(value: unknown): StackInput[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest('Stack must be a list of tools.');
  if (value.length > TAGS_MAX) throw badRequest(`Pick at most ${TAGS_MAX} tools for your stack.`);
  const entries = value.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw badRequest('Each stack entry must name a tool and its purpose.');
    }
    const e = entry as Record<string, unknown>;
    if (typeof e['tag'] !== 'string') throw badRequest('Each stack entry needs a tool.');
    // A purpose may be left out or null and then counts as empty; another type, such as a number,
    // is refused.
    const purpose = e['purpose'] ?? '';
    if (typeof purpose !== 'string') throw badRequest('A stack purpose must be text.');
    if (purpose.length > STACK_PURPOSE_MAX) {
      throw badRequest(`A stack purpose must be at most ${STACK_PURPOSE_MAX} characters.`);
    }
    return { tag: e['tag'], purpose };
  });
  // A Set drops repeats, so three entries naming two tags give a size of 2 against a length of 3
  // and are refused.
  if (new Set(entries.map((e) => e.tag)).size !== entries.length) {
    throw badRequest('Each tool can appear in your stack only once.');
  }
  return entries;
}

export const userRoutes: Routes = (app, { db }) => {
  app.get('/api/forum/me', async (request) => {
    authorize(request.actor, 'profile.edit', null, 'Sign in first.');
    return currentUser(db, request.actor.id);
  });

  app.put('/api/forum/me', async (request) => {
    authorize(request.actor, 'profile.edit', null, 'Sign in first.');
    const actor = request.actor;
    const body = objectBody(request.body);
    const name = trimmedText(body, 'name', 'Name', 1, MEMBER_NAME_MAX);
    // Leaving out bio or website clears it: this is a full replacement, not a partial update.
    const bio = body['bio'] === undefined ? '' : trimmedText(body, 'bio', 'Bio', 0, BIO_MAX);
    const websiteText =
      body['website'] === undefined ? '' : trimmedText(body, 'website', 'Website', 0, WEBSITE_MAX);
    // Empty text skips the address check, which lets a member remove the website.
    const website = websiteText ? httpsAddress(websiteText, 'Website', WEBSITE_MAX) : '';
    const stack = stackInput(body['stack']);
    // The insert loop pairs tagIds[position] with the entry at the same position, so the ids must
    // line up with the stack's order.
    const tagIds = await tagIdsOf(
      db,
      stack.map((s) => s.tag),
    );
    return db.tx(async (sql) => {
      await sql.query('update users set name = $2, bio = $3, website = $4 where id = $1', [
        actor.id,
        name,
        bio,
        website,
      ]);
      // Old rows are removed before the new ones go in, so dropped tools disappear and positions
      // start again at 0. In the shared transaction a failed insert does not leave the member with
      // half a stack.
      await sql.query('delete from user_stack where user_id = $1', [actor.id]);
      for (const [position, entry] of stack.entries()) {
        await sql.query(
          'insert into user_stack (user_id, tag_id, position, purpose) values ($1, $2, $3, $4)',
          [actor.id, tagIds[position], position, entry.purpose],
        );
      }
      // Reads through the transaction, which sees its own uncommitted changes; going through db
      // could return the profile as it was before.
      return currentUser(sql, actor.id);
    });
  });

  app.get('/api/forum/users', async (request) => {
    const text = queryText(request.query, 'q').slice(0, SEARCH_TEXT_MAX);
    if (!text) {
      // Without a text, the newest members: a way into the community.
      return db.query(
        `select id::text as id, name, bio from users order by created_at desc, id desc limit ${PEOPLE_MAX}`,
      );
    }
    const tsquery = prefixQuery(text);
    // Text from which no query can be built finds nobody, unlike empty text, which lists the
    // newest members.
    if (!tsquery) return [];
    return db.query(
      `select id::text as id, name, bio from users
       where search @@ to_tsquery('english', $1)
       order by ts_rank(search, to_tsquery('english', $1)) desc, name limit ${PEOPLE_MAX}`,
      [tsquery],
    );
  });

  app.get<{ Params: { id: string } }>('/api/forum/users/:id', async (request) => {
    // The counts are subqueries, so a member without projects or threads still gets a row, with
    // zeros. helpful counts the threads whose chosen solution this member wrote.
    const rows = isId(request.params.id)
      ? await db.query<Record<string, unknown>>(
          `select u.id::text as id, u.name, u.bio, u.website, u.created_at,
             (select count(*)::int from projects p where p.author_id = u.id) as projects,
             (select count(*)::int from threads t where t.author_id = u.id) as posts,
             (select count(*)::int from threads t join replies r on r.id = t.solved_reply_id
               where r.author_id = u.id) as helpful
           from users u where u.id = $1`,
          [request.params.id],
        )
      : [];
    const user = rows[0];
    if (!user) throw notFound('This member doesn\u2019t exist.');
    const id = String(user['id']);
    return {
      id,
      name: user['name'],
      bio: user['bio'],
      website: user['website'],
      joinedAt: iso(user['created_at']),
      own: can(request.actor, 'profile.own', { userId: id }),
      counts: {
        projects: user['projects'],
        posts: user['posts'],
        helpfulAnswers: user['helpful'],
      },
      stack: await stackOf(db, id),
    };
  });

  app.get<{ Params: { id: string } }>('/api/forum/users/:id/replies', async (request) => {
    // Checked separately because the list alone can't tell an unknown member (404) from one who
    // has not replied yet (empty list).
    const exists = isId(request.params.id)
      ? await db.query('select 1 from users where id = $1', [request.params.id])
      : [];
    if (!exists.length) throw notFound('This member doesn\u2019t exist.');
    // Bodies are cut to 600 characters in the database because only an excerpt is shown. accepted
    // is null, not false, for a thread without a solution, since comparing with null gives null;
    // the === true below turns that into false.
    const rows = await db.query<Record<string, unknown>>(
      `select r.id::text as id, t.id::text as thread_id, t.title, left(r.body, 600) as body,
         r.created_at, t.solved_reply_id = r.id as accepted
       from replies r join threads t on t.id = r.thread_id
       where r.author_id = $1 order by r.created_at desc, r.id desc limit ${PROFILE_REPLIES_MAX}`,
      [request.params.id],
    );
    return rows.map((r) => ({
      id: r['id'],
      threadId: r['thread_id'],
      threadTitle: r['title'],
      excerpt: plainExcerptOf(String(r['body'])),
      createdAt: iso(r['created_at']),
      accepted: r['accepted'] === true,
    }));
  });
};
