/*
 * Builds the SQL repositories once, on the app's single database handle, and hangs them on the
 * Fastify instance, so hooks and other plugins reach them as `app.accounts`, `app.attempts` and so
 * on. The `declare module` block gives those properties their types, while the `decorate` calls
 * create them at startup. The handle must exist first, which is why the plugin depends on
 * `database`. In turn, the rate limiter and the session hook name `repositories` as their own
 * dependency.
 */
import fp from 'fastify-plugin';
import { accountsRepository, type AccountsRepository } from '../repositories/accounts.js';
import { attemptsRepository, type AttemptsRepository } from '../repositories/attempts.js';
import { catalogRepository, type CatalogRepository } from '../repositories/catalog.js';
import { membersRepository, type MembersRepository } from '../repositories/members.js';
import {
  notificationsRepository,
  type NotificationsRepository,
} from '../repositories/notifications.js';
import { pagesRepository, type PagesRepository } from '../repositories/pages.js';
import { projectsRepository, type ProjectsRepository } from '../repositories/projects.js';
import { repliesRepository, type RepliesRepository } from '../repositories/replies.js';
import { reportsRepository, type ReportsRepository } from '../repositories/reports.js';
import { threadsRepository, type ThreadsRepository } from '../repositories/threads.js';
import { votesRepository, type VotesRepository } from '../repositories/votes.js';

/**
 * Types only: a name added here without a matching `decorate` call below compiles but is undefined
 * at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountsRepository;
    attempts: AttemptsRepository;
    catalog: CatalogRepository;
    members: MembersRepository;
    notifications: NotificationsRepository;
    pages: PagesRepository;
    projects: ProjectsRepository;
    replies: RepliesRepository;
    reports: ReportsRepository;
    threads: ThreadsRepository;
    votes: VotesRepository;
  }
}

/** One repository per area of the forum; the only code that speaks SQL for requests. */
export default fp(
  async (app) => {
    const { db } = app;
    app.decorate('accounts', accountsRepository(db));
    // Built even without a configured database URL, though the rate limiter uses it only when
    // there is one.
    app.decorate('attempts', attemptsRepository(db));
    app.decorate('catalog', catalogRepository(db));
    app.decorate('members', membersRepository(db));
    app.decorate('notifications', notificationsRepository(db));
    app.decorate('pages', pagesRepository(db));
    app.decorate('projects', projectsRepository(db));
    app.decorate('replies', repliesRepository(db));
    app.decorate('reports', reportsRepository(db));
    app.decorate('threads', threadsRepository(db));
    app.decorate('votes', votesRepository(db));
  },
  { name: 'repositories', dependencies: ['database'] },
);
