import type { FastifyBaseLogger } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { forumTables } from '../db/migrations.js';
import { seedDemo } from './demo.js';
import { seedFixture, type FixtureManifest } from './fixture.js';

/** Fills an empty forum once, as the settings ask; a forum with content is left alone. */
export async function seedIfEmpty(db: Database, config: Config): Promise<FixtureManifest | null> {
  if (config.seed === 'none') return null;
  const [row] = await db.query<{ n: number }>('select count(*)::int as n from categories');
  if (row!.n > 0) return null;
  return db.tx(async (sql) => {
    if (config.seed === 'fixture') {
      return seedFixture(sql, config.fixturePassword!, config.scryptCost);
    }
    await seedDemo(sql);
    return null;
  });
}

/** The browser tests' fresh start: everything goes, identities restart, the fixture returns. */
export async function resetFixture(db: Database, config: Config): Promise<FixtureManifest> {
  return db.tx(async (sql) => {
    await sql.query(`truncate ${forumTables.join(', ')} restart identity cascade`);
    return seedFixture(sql, config.fixturePassword!, config.scryptCost);
  });
}

/** The administrator comes from the settings only: created, or an existing account promoted. */
export async function ensureAdmin(
  db: Database,
  config: Config,
  log: FastifyBaseLogger,
): Promise<void> {
  if (!config.admin) return;
  const { email, password } = config.admin;
  const [existing] = await db.query<{ id: string; admin: boolean; password_hash: string | null }>(
    'select id::text as id, admin, password_hash from users where lower(email) = lower($1)',
    [email],
  );
  if (existing) {
    // Addresses are not proven at registration: an account whose password is not the one the
    // settings give may belong to whoever registered the address first, so it is not promoted.
    const stored = existing.password_hash;
    if (!existing.admin && stored && password && !(await verifyPassword(password, stored))) {
      log.warn(
        `NUBBLY_ADMIN_EMAIL names an account whose password is not NUBBLY_ADMIN_PASSWORD; it was not made administrator`,
      );
      return;
    }
    const hash = !stored && password ? await hashPassword(password, config.scryptCost) : null;
    await db.query(
      'update users set admin = true, password_hash = coalesce(password_hash, $2) where id = $1',
      [existing.id, hash],
    );
    log.info(`administrator: ${email}`);
    return;
  }
  if (!password) {
    log.warn(
      `NUBBLY_ADMIN_EMAIL is set but no account uses it; set NUBBLY_ADMIN_PASSWORD to create it`,
    );
    return;
  }
  await db.query(
    `insert into users (email, name, password_hash, admin) values ($1, 'Administrator', $2, true)`,
    [email, await hashPassword(password, config.scryptCost)],
  );
  log.info(`administrator created: ${email}`);
}
