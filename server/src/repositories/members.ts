/*
 * Reads and writes members: their own profile, the public one, people search and latest replies. A
 * profile is spread over `users` and `user_stack`, so both the own and the public view add the
 * stack with a second query. Row types mirror the SQL columns and are mapped to the contract's
 * field names before they leave. Saving a profile resolves tags first, then writes and rereads
 * everything on one transaction handle.
 */
import type {
  CurrentUser,
  PersonSummary,
  Profile,
  ProfileInput,
  ProfileReply,
  StackEntry,
} from '@nubbly/contract';
import type { Database, Sql } from '../db/database.js';
import { notFound } from '../errors.js';
import { plainExcerptOf } from '../forum/text.js';
import { can, type Actor } from '../policy.js';
import { tagIdsOf } from './catalog.js';
import { prefixQuery } from './filters.js';
import { setEmailReplies } from './notifications.js';
import { wireTime } from './wire.js';

interface ProfileRow {
  name: string;
  bio: string;
  website: string;
  created_at: string;
  projects: number;
  posts: number;
  helpful: number;
}

interface ProfileReplyRow {
  id: string;
  thread_id: string;
  title: string;
  body: string;
  created_at: string;
  /**
   * Null when the thread has no solved reply, because SQL comparing null with an id gives null;
   * `replies` turns that into false.
   */
  accepted: boolean | null;
}

const missing = () => notFound('This member doesn\u2019t exist.');

async function stackOf(sql: Sql, userId: string): Promise<StackEntry[]> {
  return sql.query<StackEntry>(
    `select g.slug as tag, g.name, s.purpose from user_stack s join tags g on g.id = s.tag_id
     where s.user_id = $1 order by s.position`,
    [userId],
  );
}

/**
 * Takes the handle as a parameter so that `updateProfile` can read its own writes before they are
 * committed. Throws not found when no user has this id.
 */
async function currentUser(sql: Sql, userId: string): Promise<CurrentUser> {
  const [user] = await sql.query<Omit<CurrentUser, 'stack'>>(
    `select id::text as id, name, bio, website, admin, email_replies as "emailReplies"
     from users where id = $1`,
    [userId],
  );
  if (!user) throw missing();
  return { ...user, stack: await stackOf(sql, userId) };
}

export function membersRepository(db: Database) {
  return {
    /** The signed-in member's own profile, with what only they see. */
    current: (userId: string) => currentUser(db, userId),

    async updateProfile(userId: string, input: ProfileInput): Promise<CurrentUser> {
      // Resolved before the transaction opens, so an unknown tag refuses the request with nothing
      // written. The ids keep the order of `input.stack`, which the insert loop below relies on.
      const tagIds = await tagIdsOf(
        db,
        input.stack.map((s) => s.tag),
      );
      return db.tx(async (sql) => {
        await sql.query('update users set name = $2, bio = $3, website = $4 where id = $1', [
          userId,
          input.name,
          input.bio,
          input.website,
        ]);
        // Left as it is when absent: a client that does not know the opt-in keeps it.
        if (input.emailReplies !== undefined) {
          await setEmailReplies(sql, userId, input.emailReplies);
        }
        // The stack is replaced whole: old rows go, then the entries are inserted with their array
        // index as position, so three entries get 0, 1 and 2. `stackOf` sorts by that number.
        // Sharing the transaction keeps a failed insert from losing the old stack.
        await sql.query('delete from user_stack where user_id = $1', [userId]);
        for (const [position, entry] of input.stack.entries()) {
          await sql.query(
            'insert into user_stack (user_id, tag_id, position, purpose) values ($1, $2, $3, $4)',
            [userId, tagIds[position], position, entry.purpose],
          );
        }
        // Must read through `sql`: a query on `db` could miss the uncommitted changes.
        return currentUser(sql, userId);
      });
    },

    async search(text: string): Promise<PersonSummary[]> {
      if (!text) {
        // Without a text, the newest members: a way into the community.
        return db.query<PersonSummary>(
          'select id::text as id, name, bio from users order by created_at desc, id desc limit 20',
        );
      }
      // Every word must match as a prefix: "ann lee" becomes "ann:* & lee:*".
      const tsquery = prefixQuery(text);
      // Text without a letter or digit, such as "!!", finds nobody, whereas empty text lists the
      // newest members.
      if (!tsquery) return [];
      return db.query<PersonSummary>(
        `select id::text as id, name, bio from users
       where search @@ to_tsquery('english', $1)
       order by ts_rank(search, to_tsquery('english', $1)) desc, name limit 20`,
        [tsquery],
      );
    },

    async profile(actor: Actor, id: string): Promise<Profile | null> {
      const rows = await db.query<ProfileRow>(
        `select u.id::text as id, u.name, u.bio, u.website,
             ${wireTime('u.created_at')} as created_at,
             (select count(*)::int from projects p where p.author_id = u.id) as projects,
             (select count(*)::int from threads t where t.author_id = u.id) as posts,
             (select count(*)::int from threads t join replies r on r.id = t.solved_reply_id
               where r.author_id = u.id) as helpful
           from users u where u.id = $1`,
        [id],
      );
      const user = rows[0];
      if (!user) return null;
      // `own` is false for a visitor, since `can` refuses a null actor before it looks at any
      // rule.
      return {
        id,
        name: user.name,
        bio: user.bio,
        website: user.website,
        joinedAt: user.created_at,
        own: can(actor, 'profile.own', { userId: id }),
        counts: { projects: user.projects, posts: user.posts, helpfulAnswers: user.helpful },
        stack: await stackOf(db, id),
      };
    },

    /** A member's latest replies, or null when there is no such member. */
    async replies(id: string): Promise<ProfileReply[] | null> {
      // Checked apart from the replies, so that an unknown member gives null and a member who
      // never replied gives an empty list.
      const exists = await db.query('select 1 from users where id = $1', [id]);
      if (!exists.length) return null;
      // Only the first 600 characters of a body are fetched, as it is only cut down to an excerpt.
      const rows = await db.query<ProfileReplyRow>(
        `select r.id::text as id, t.id::text as thread_id, t.title, left(r.body, 600) as body,
         ${wireTime('r.created_at')} as created_at, t.solved_reply_id = r.id as accepted
       from replies r join threads t on t.id = r.thread_id
       where r.author_id = $1 order by r.created_at desc, r.id desc limit 50`,
        [id],
      );
      return rows.map((r) => ({
        id: r.id,
        threadId: r.thread_id,
        threadTitle: r.title,
        excerpt: plainExcerptOf(r.body),
        createdAt: r.created_at,
        accepted: r.accepted === true,
      }));
    },
  };
}

export type MembersRepository = ReturnType<typeof membersRepository>;
