/*
 * Brings a database's schema up to date by running, in list order, each SQL step that the database
 * has not recorded yet. `migrate` takes one entry at a time in a transaction of its own: it looks
 * the version up in `schema_migrations`, has `splitStatements` cut the SQL into single statements,
 * runs them in turn and then records the version. That table is the one memory kept between
 * starts, so what runs depends on its rows and not on the state of the other tables. `forumTables`
 * plays no part in this; it leaves out `schema_migrations`, `rate_limits` and `server_secrets`, so
 * a wipe that follows it keeps their rows.
 */
import type { Database } from './database.js';

/** Schema changes, applied in order; a version once shipped is never edited. */
const migrations: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
create table users (
  id bigserial primary key,
  email text not null,
  name text not null,
  password_hash text,
  google_sub text unique,
  bio text not null default '',
  website text not null default '',
  admin boolean not null default false,
  created_at timestamptz not null default now(),
  search tsvector generated always as (to_tsvector('english', name || ' ' || bio)) stored
);
create unique index users_email_key on users (lower(email));
create index users_search_idx on users using gin (search);

create table sessions (
  token_hash text primary key,
  user_id bigint not null references users on delete cascade,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index sessions_user_idx on sessions (user_id);

create table password_resets (
  token_hash text primary key,
  user_id bigint not null references users on delete cascade,
  expires_at timestamptz not null,
  used_at timestamptz
);
create index password_resets_user_idx on password_resets (user_id);

create table categories (
  id bigserial primary key,
  slug text not null unique,
  name text not null,
  description text not null default '',
  position integer not null
);

create table tags (
  id bigserial primary key,
  slug text not null unique,
  name text not null,
  position integer not null
);

create table user_stack (
  user_id bigint not null references users on delete cascade,
  tag_id bigint not null references tags on delete cascade,
  position integer not null,
  purpose text not null default '',
  primary key (user_id, tag_id)
);

create table threads (
  id bigserial primary key,
  kind text not null check (kind in ('question', 'discussion')),
  category_id bigint not null references categories,
  author_id bigint not null references users on delete cascade,
  title text not null,
  body text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  last_activity_at timestamptz not null default now(),
  score integer not null default 0,
  reply_count integer not null default 0,
  solved_reply_id bigint,
  locked boolean not null default false,
  search tsvector generated always as (
    setweight(to_tsvector('english', title), 'A') || setweight(to_tsvector('english', body), 'B')
  ) stored
);
create index threads_activity_idx on threads (last_activity_at desc, id desc);
create index threads_created_idx on threads (created_at desc, id desc);
create index threads_score_idx on threads (score desc, created_at desc);
create index threads_category_idx on threads (category_id, last_activity_at desc);
create index threads_author_idx on threads (author_id, created_at desc);
create index threads_search_idx on threads using gin (search);

create table thread_tags (
  thread_id bigint not null references threads on delete cascade,
  tag_id bigint not null references tags on delete cascade,
  position integer not null,
  primary key (thread_id, tag_id)
);
create index thread_tags_tag_idx on thread_tags (tag_id, thread_id);

create table replies (
  id bigserial primary key,
  thread_id bigint not null references threads on delete cascade,
  author_id bigint not null references users on delete cascade,
  body text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  score integer not null default 0
);
create index replies_thread_idx on replies (thread_id, created_at, id);
create index replies_author_idx on replies (author_id, created_at desc);

alter table threads add constraint threads_solved_reply_fk
  foreign key (solved_reply_id) references replies on delete set null;

create table projects (
  id bigserial primary key,
  author_id bigint not null references users on delete cascade,
  name text not null,
  tagline text not null,
  url text not null,
  description text not null default '',
  how_built text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  score integer not null default 0,
  has_image boolean not null default false,
  image_rev integer not null default 0,
  search tsvector generated always as (
    setweight(to_tsvector('english', name), 'A') ||
    setweight(to_tsvector('english', tagline), 'B') ||
    setweight(to_tsvector('english', description), 'C')
  ) stored
);
create index projects_created_idx on projects (created_at desc, id desc);
create index projects_score_idx on projects (score desc, created_at desc);
create index projects_author_idx on projects (author_id, created_at desc);
create index projects_search_idx on projects using gin (search);

create table project_tags (
  project_id bigint not null references projects on delete cascade,
  tag_id bigint not null references tags on delete cascade,
  position integer not null,
  primary key (project_id, tag_id)
);
create index project_tags_tag_idx on project_tags (tag_id, project_id);

create table project_images (
  project_id bigint primary key references projects on delete cascade,
  media_type text not null,
  data bytea not null
);

create table comments (
  id bigserial primary key,
  project_id bigint not null references projects on delete cascade,
  author_id bigint not null references users on delete cascade,
  body text not null,
  created_at timestamptz not null default now()
);
create index comments_project_idx on comments (project_id, created_at, id);

create table votes (
  user_id bigint not null references users on delete cascade,
  target_type text not null check (target_type in ('thread', 'reply', 'project')),
  target_id bigint not null,
  created_at timestamptz not null default now(),
  primary key (user_id, target_type, target_id)
);
create index votes_target_idx on votes (target_type, target_id);

create table reports (
  id bigserial primary key,
  reporter_id bigint not null references users on delete cascade,
  target_type text not null check (target_type in ('thread', 'reply', 'project', 'comment')),
  target_id bigint not null,
  reason text not null,
  created_at timestamptz not null default now(),
  resolved_at timestamptz,
  resolution text
);
create index reports_open_idx on reports (target_type, target_id) where resolved_at is null;
create index reports_created_idx on reports (created_at desc);
`,
  },
  {
    // A list by tag (and category), newest or most active first, reads its page straight off an
    // index of thread_tags, whatever the number of threads: the thread's keys are copied there.
    version: 2,
    sql: `
alter table thread_tags add column category_id bigint, add column created_at timestamptz,
  add column last_activity_at timestamptz;
update thread_tags l set category_id = t.category_id, created_at = t.created_at,
    last_activity_at = t.last_activity_at
  from threads t where t.id = l.thread_id;
alter table thread_tags alter column category_id set not null,
  alter column created_at set not null, alter column last_activity_at set not null;

create function thread_tags_copy_keys() returns trigger language plpgsql as $$
begin
  select t.category_id, t.created_at, t.last_activity_at
    into new.category_id, new.created_at, new.last_activity_at
    from threads t where t.id = new.thread_id;
  return new;
end $$;
create trigger thread_tags_copy_keys before insert on thread_tags
  for each row execute function thread_tags_copy_keys();

create function threads_share_keys() returns trigger language plpgsql as $$
begin
  update thread_tags set category_id = new.category_id, last_activity_at = new.last_activity_at
    where thread_id = new.id;
  return null;
end $$;
-- created_at never changes once a thread exists.
create trigger threads_share_keys after update of category_id, last_activity_at on threads
  for each row when (old.category_id is distinct from new.category_id
    or old.last_activity_at is distinct from new.last_activity_at)
  execute function threads_share_keys();

create index thread_tags_activity_idx on thread_tags (tag_id, last_activity_at desc, thread_id desc);
create index thread_tags_category_activity_idx
  on thread_tags (tag_id, category_id, last_activity_at desc, thread_id desc);
create index thread_tags_created_idx on thread_tags (tag_id, created_at desc, thread_id desc);
create index thread_tags_category_created_idx
  on thread_tags (tag_id, category_id, created_at desc, thread_id desc);
`,
  },
  {
    // Sign-in attempts counted in the database, so every process sharing it sees them all.
    version: 3,
    sql: `
create unlogged table rate_limits (
  key text primary key,
  count integer not null,
  window_end timestamptz not null
);
create index rate_limits_window_end_idx on rate_limits (window_end);
`,
  },
  {
    // Following, notifications and the e-mail opt-in. Each change a live stream cares about
    // raises a NOTIFY with the ids alone; it goes out when (and only if) its transaction commits.
    version: 4,
    sql: `
create table follows (
  thread_id bigint not null references threads on delete cascade,
  user_id bigint not null references users on delete cascade,
  created_at timestamptz not null default now(),
  primary key (thread_id, user_id)
);
create index follows_user_idx on follows (user_id);
-- Members already follow what they started or replied to.
insert into follows (thread_id, user_id)
  select id, author_id from threads union select thread_id, author_id from replies;

create table notifications (
  id bigserial primary key,
  recipient_id bigint not null references users on delete cascade,
  kind text not null check (kind in ('reply', 'solved', 'comment')),
  actor_id bigint not null references users on delete cascade,
  thread_id bigint references threads on delete cascade,
  reply_id bigint references replies on delete cascade,
  project_id bigint references projects on delete cascade,
  comment_id bigint references comments on delete cascade,
  created_at timestamptz not null default now(),
  read_at timestamptz
);
create index notifications_recipient_idx on notifications (recipient_id, id desc);
create index notifications_unread_idx on notifications (recipient_id) where read_at is null;
create index notifications_reply_idx on notifications (reply_id) where reply_id is not null;
create index notifications_thread_idx on notifications (thread_id) where thread_id is not null;
create index notifications_comment_idx on notifications (comment_id) where comment_id is not null;
create index notifications_project_idx on notifications (project_id) where project_id is not null;

alter table users add column email_replies boolean not null default false;

create table reply_mails (
  thread_id bigint not null references threads on delete cascade,
  user_id bigint not null references users on delete cascade,
  sent_at timestamptz not null,
  primary key (thread_id, user_id)
);

create table server_secrets (
  name text primary key,
  value text not null
);

-- One trigger function for every signal: its arguments name the signal's letter and the
-- column holding the id it carries.
create function notify_change() returns trigger language plpgsql as $$
declare
  changed jsonb;
begin
  if tg_op = 'DELETE' then
    changed := to_jsonb(old);
  else
    changed := to_jsonb(new);
  end if;
  perform pg_notify('nubbly_events', tg_argv[0] || (changed ->> tg_argv[1]));
  return null;
end $$;
create trigger notifications_unread after insert or delete or update of read_at on notifications
  for each row execute function notify_change('u', 'recipient_id');
create trigger replies_thread after insert or delete on replies
  for each row execute function notify_change('t', 'thread_id');
create trigger sessions_ended after delete on sessions
  for each row execute function notify_change('s', 'user_id');
`,
  },
  {
    // New entries of the text indexes go straight into them instead of a pending list that
    // every search reads through: the embedded database has no autovacuum to merge that list,
    // and a forum writes too rarely for the batching to pay.
    version: 5,
    sql: `
alter index threads_search_idx set (fastupdate = off);
alter index projects_search_idx set (fastupdate = off);
alter index users_search_idx set (fastupdate = off);
select gin_clean_pending_list('threads_search_idx'::regclass);
select gin_clean_pending_list('projects_search_idx'::regclass);
select gin_clean_pending_list('users_search_idx'::regclass);
`,
  },
  {
    // A list shows each thread's excerpt: kept beside the body, written with it, so a list
    // reads a few hundred characters per thread and cuts nothing per request. Rows from
    // before are filled in at start (repositories/threads.ts, fillExcerpts).
    version: 6,
    sql: `alter table threads add column excerpt text;`,
  },
];

/**
 * Applies the versions not applied yet. Servers sharing a database call it under the start-up
 * lock (app.ts), so only one of them applies each version.
 */
export async function migrate(db: Database): Promise<void> {
  // Has to exist before the loop, whose first query reads it. On a new database it starts out
  // empty, so every version runs; on later starts `if not exists` leaves the table and its rows
  // alone. The primary key also refuses a second row for the same version, so a version can't be
  // recorded twice.
  await db.query(`create table if not exists schema_migrations (
    version integer primary key,
    applied_at timestamptz not null default now()
  )`);
  // Array order is execution order: nothing sorts by `version`, and each entry is awaited before
  // the next begins. Later entries build on earlier ones, as version 2 alters the `thread_tags`
  // that version 1 creates and version 5 alters its text indexes, so a new entry belongs at the
  // end.
  for (const migration of migrations) {
    // One transaction per version keeps its schema changes and its record together. If version 4
    // fails, the error leaves `migrate`, versions 1 to 3 stay applied, and the next start takes up
    // again at 4. Queries in here must go through `sql`, not `db`, to belong to the transaction.
    // It also means a migration can't hold statements that PostgreSQL refuses inside a transaction
    // block, such as `create index concurrently`.
    await db.tx(async (sql) => {
      // Just the presence of a row matters, hence the constant `select 1`; it gives no row or one.
      // The match is on the exact number, not on the highest version applied, and the SQL text is
      // not compared: changing an entry that a database has already recorded has no effect there.
      const done = await sql.query('select 1 from schema_migrations where version = $1', [
        migration.version,
      ]);
      // Leaves this callback, not `migrate`, so the loop goes on with the next entry. On a
      // database recorded up to version 4, the first four rounds end here having written nothing,
      // and 5 and 6 are applied.
      if (done.length) return;
      // Statements run strictly one after another because many need the one before. Version 2 adds
      // its columns as nullable, fills them from `threads`, and then sets them `not null`; on a
      // table that already has rows, that last step would fail if it came before the update.
      for (const statement of splitStatements(migration.sql)) await sql.query(statement);
      // Reached when each statement above has succeeded, so a recorded version is one that ran to
      // its end. Inserting through `sql` ties the row to the same commit as the changes it stands
      // for.
      await sql.query('insert into schema_migrations (version) values ($1)', [migration.version]);
    });
  }
}

/**
 * Splits on semicolons outside dollar-quoted bodies ($$ ... $$); the schema holds none inside
 * other literals, so this is exact.
 */
function splitStatements(sql: string): string[] {
  // Between rounds of the loop, the last element is the statement still being built. Later pieces
  // take it off with `pop`, extend it and push it back.
  const statements: string[] = [];
  // Splitting on the marker makes the pieces alternate, beginning outside a body at index 0.
  // Version 2 has two functions, thus four markers and five pieces, with the bodies at 1 and 3.
  // This relies on markers coming in pairs and being plain `$$`: a tagged quote such as `$body$`
  // is not recognised, and a semicolon in it, or in a `--` comment, would cut the statement there.
  sql.split('$$').forEach((part, i) => {
    // Odd parts are function bodies: they belong to the statement being built.
    if (i % 2 === 1) {
      // Puts back the two markers that the split removed and joins the body, semicolons and all,
      // to the text before it, such as `create function ... as`. The even piece before it has
      // pushed at least one element, so there is one to pop.
      statements.push(`${statements.pop() ?? ''}$$${part}$$`);
      // Goes on to the next piece; falling through would cut the body at its own semicolons.
      return;
    }
    // `first` runs up to the first semicolon and so may finish a statement begun earlier. After a
    // function body the piece starts with that semicolon, which makes `first` empty and closes the
    // function there.
    const [first = '', ...rest] = part.split(';');
    // Piece 0 has nothing to continue; later ones join `first` to the open statement. Take `a; f
    // $$x;y$$; b;`: piece 0 leaves `a` and `f`, the body turns `f` into `f $$x;y$$`, and the last
    // piece adds `b` and an empty tail.
    statements.push(`${i > 0 ? (statements.pop() ?? '') : ''}${first}`, ...rest);
  });
  // The text after a closing semicolon is blank, and without the filter it would be sent as an
  // empty query. A final statement that lacks its semicolon is kept, and the order stays as
  // written.
  return statements.map((s) => s.trim()).filter(Boolean);
}

/** Every forum table, children first, for a full wipe (the test fixture's reset). */
export const forumTables = [
  'notifications',
  'reply_mails',
  'follows',
  'reports',
  'votes',
  'comments',
  'project_images',
  'project_tags',
  'projects',
  'thread_tags',
  'replies',
  'threads',
  'user_stack',
  'password_resets',
  'sessions',
  'tags',
  'categories',
  'users',
];
