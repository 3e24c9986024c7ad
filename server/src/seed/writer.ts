/*
 * Turns plain descriptions of forum content into rows through the one database handle it is given,
 * and hands the new ids back as text for use in later calls. The order of calls matters:
 * categories and tags go first, because threads, projects and members' stacks name them by slug,
 * and the slugs are resolved from two maps filled here. Members come before what they write,
 * threads before their replies, and a target before its votes. Ages are given in hours before one
 * fixed instant.
 */
import { setFollowing } from '../repositories/notifications.js';
import type { Sql } from '../db/database.js';
import { sniffImage } from '../forum/images.js';
import { setTags } from '../repositories/tag-links.js';
import { listExcerptOf } from '../repositories/threads.js';

const HOUR = 3_600_000;

/** Writes forum content with chosen ages, keeping the stored counts and scores exact. */
export class SeedWriter {
  /**
   * Ids by slug, filled as rows are written. The map's size before each addition is also the next
   * row's position, so the first category gets 0 and the second 1.
   */
  private readonly categories = new Map<string, string>();
  private readonly tags = new Map<string, string>();

  /**
   * The instant is read once, so two rows given the same age get exactly the same time however
   * long the seeding takes.
   */
  constructor(
    private readonly sql: Sql,
    private readonly now = Date.now(),
  ) {}

  /**
   * Fractions work too: 0.5 gives a time 30 minutes before the fixed instant, and 0 gives the
   * instant itself.
   */
  private at(hoursAgo: number): Date {
    return new Date(this.now - hoursAgo * HOUR);
  }

  /**
   * Appends its own returning clause, so the statement must insert one row and must not end in a
   * clause of that kind. A failed query throws before the row is read.
   */
  private async insert(text: string, params: unknown[]): Promise<string> {
    const [row] = await this.sql.query<{ id: string }>(`${text} returning id::text as id`, params);
    return row!.id;
  }

  async category(slug: string, name: string, description: string): Promise<void> {
    const id = await this.insert(
      'insert into categories (slug, name, description, position) values ($1, $2, $3, $4)',
      [slug, name, description, this.categories.size],
    );
    this.categories.set(slug, id);
  }

  async tag(slug: string, name: string): Promise<void> {
    const id = await this.insert('insert into tags (slug, name, position) values ($1, $2, $3)', [
      slug,
      name,
      this.tags.size,
    ]);
    this.tags.set(slug, id);
  }

  /**
   * Keeps the order of the slugs and throws at the first one not yet written, so a misspelt tag
   * stops the seeding instead of being dropped.
   */
  private tagIds(slugs: string[]): string[] {
    return slugs.map((s) => {
      const id = this.tags.get(s);
      if (!id) throw new Error(`seed: unknown tag ${s}`);
      return id;
    });
  }

  async user(u: {
    email: string;
    name: string;
    bio?: string;
    website?: string;
    admin?: boolean;
    passwordHash?: string | null;
    joinedHoursAgo: number;
    stack?: [tag: string, purpose: string][];
  }): Promise<string> {
    const id = await this.insert(
      `insert into users (email, name, bio, website, admin, password_hash, created_at)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [
        u.email,
        u.name,
        u.bio ?? '',
        u.website ?? '',
        u.admin ?? false,
        u.passwordHash ?? null,
        this.at(u.joinedHoursAgo),
      ],
    );
    // The place in the list becomes the stored position, so the stack keeps the order in which it
    // was given.
    for (const [position, [tag, purpose]] of (u.stack ?? []).entries()) {
      await this.sql.query(
        'insert into user_stack (user_id, tag_id, position, purpose) values ($1, $2, $3, $4)',
        [id, this.tagIds([tag])[0], position, purpose],
      );
    }
    return id;
  }

  async thread(t: {
    kind: 'question' | 'discussion';
    category: string;
    author: string;
    title: string;
    body: string;
    tags?: string[];
    hoursAgo: number;
    locked?: boolean;
    edited?: boolean;
  }): Promise<string> {
    const categoryId = this.categories.get(t.category);
    if (!categoryId) throw new Error(`seed: unknown category ${t.category}`);
    // Used for both the creation time and the last activity, since a new thread has no replies
    // yet. An edited thread gets half its age as its edit time: written 10 hours ago, edited 5
    // hours ago, so the edit falls after the creation.
    const created = this.at(t.hoursAgo);
    const id = await this.insert(
      `insert into threads (kind, category_id, author_id, title, body, created_at,
         last_activity_at, locked, updated_at, excerpt)
       values ($1, $2, $3, $4, $5, $6, $6, $7, $8, $9)`,
      [
        t.kind,
        categoryId,
        t.author,
        t.title,
        t.body,
        created,
        t.locked ?? false,
        t.edited ? this.at(t.hoursAgo / 2) : null,
        listExcerptOf(t.body),
      ],
    );
    await setTags(this.sql, 'thread_tags', id, this.tagIds(t.tags ?? []));
    await setFollowing(this.sql, t.author, id, true);
    return id;
  }

  async reply(r: { thread: string; author: string; body: string; hoursAgo: number }) {
    const created = this.at(r.hoursAgo);
    const id = await this.insert(
      'insert into replies (thread_id, author_id, body, created_at) values ($1, $2, $3, $4)',
      [r.thread, r.author, r.body, created],
    );
    // Replies may be written in any order of age. With a thread 10 hours old, a reply from 2 hours
    // ago followed by one from 5 hours ago leaves the last activity at 2 hours ago.
    await this.sql.query(
      `update threads set reply_count = reply_count + 1,
         last_activity_at = greatest(last_activity_at, $2) where id = $1`,
      [r.thread, created],
    );
    await setFollowing(this.sql, r.author, r.thread, true);
    return id;
  }

  async solve(thread: string, reply: string): Promise<void> {
    await this.sql.query('update threads set solved_reply_id = $2 where id = $1', [thread, reply]);
  }

  /**
   * The score rises by the length of the list, so each voter should be named once; an empty list
   * adds nothing. The table name put into the statement comes from the fixed map below, as a name
   * cannot be a query parameter.
   */
  async votes(type: 'thread' | 'reply' | 'project', id: string, voters: string[]): Promise<void> {
    const table = { thread: 'threads', reply: 'replies', project: 'projects' }[type];
    for (const voter of voters) {
      await this.sql.query(
        'insert into votes (user_id, target_type, target_id) values ($1, $2, $3)',
        [voter, type, id],
      );
    }
    await this.sql.query(`update ${table} set score = score + $2 where id = $1`, [
      id,
      voters.length,
    ]);
  }

  async project(p: {
    author: string;
    name: string;
    tagline: string;
    url: string;
    description: string;
    howBuilt: string;
    tags?: string[];
    hoursAgo: number;
    image?: Buffer;
  }): Promise<string> {
    const id = await this.insert(
      `insert into projects (author_id, name, tagline, url, description, how_built, created_at)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [p.author, p.name, p.tagline, p.url, p.description, p.howBuilt, this.at(p.hoursAgo)],
    );
    await setTags(this.sql, 'project_tags', id, this.tagIds(p.tags ?? []));
    // The media type is read from the image's bytes, not given by the caller. The project's own
    // row is then marked too, because the image is stored in a separate table.
    if (p.image) {
      await this.sql.query(
        'insert into project_images (project_id, media_type, data) values ($1, $2, $3)',
        [id, sniffImage(p.image), p.image],
      );
      await this.sql.query('update projects set has_image = true, image_rev = 1 where id = $1', [
        id,
      ]);
    }
    return id;
  }

  async notification(n: {
    recipient: string;
    actor: string;
    thread: string;
    reply: string;
    hoursAgo: number;
  }) {
    return this.insert(
      `insert into notifications (recipient_id, kind, actor_id, thread_id, reply_id, created_at)
       values ($1, 'reply', $2, $3, $4, $5)`,
      [n.recipient, n.actor, n.thread, n.reply, this.at(n.hoursAgo)],
    );
  }

  async comment(c: { project: string; author: string; body: string; hoursAgo: number }) {
    return this.insert(
      'insert into comments (project_id, author_id, body, created_at) values ($1, $2, $3, $4)',
      [c.project, c.author, c.body, this.at(c.hoursAgo)],
    );
  }

  async report(r: {
    reporter: string;
    type: 'thread' | 'reply' | 'project' | 'comment';
    target: string;
    reason: string;
    hoursAgo: number;
  }) {
    return this.insert(
      `insert into reports (reporter_id, target_type, target_id, reason, created_at)
       values ($1, $2, $3, $4, $5)`,
      [r.reporter, r.type, r.target, r.reason, this.at(r.hoursAgo)],
    );
  }
}
