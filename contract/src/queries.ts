// Query strings of the lists, the search, the report queue and the notifications, and the path
// of one thing by its id. A key given twice counts as its
// first value; a value that is no text counts as none. Values the server does not know (a sort
// it has no order for) fall back to its default, so only the page and the status are refused.
import {
  check,
  type InferOutput,
  object,
  optional,
  picklist,
  pipe,
  regex,
  string,
  transform,
  unknown,
} from 'valibot';
import { ID_PATTERN, isId } from './ids.js';
import { PAGE_MAX, SEARCH_TEXT_MAX } from './limits.js';
import { REPORT_STATUSES } from './reports.js';

/** One query value as trimmed text; '' when absent. */
export const queryText = optional(
  pipe(
    unknown(),
    transform((value) => (Array.isArray(value) ? value[0] : value)),
    transform((value) => (typeof value === 'string' ? value.trim() : '')),
  ),
  '',
);

/** A search text, cut to the length the server searches. */
export const searchText = optional(
  pipe(
    queryText,
    transform((text) => text.slice(0, SEARCH_TEXT_MAX)),
  ),
  '',
);

const PAGE = new RegExp(`^[0-9]{1,${String(PAGE_MAX).length}}$`);

/** A page number from 0; none is the first page. */
export const pageNumber = optional(
  pipe(
    queryText,
    check((text) => text === '' || PAGE.test(text), 'page must be a whole number from 0.'),
    transform((text) => (text === '' ? 0 : Number(text))),
  ),
  '',
);

export const THREAD_SORTS = ['active', 'trending', 'new', 'top', 'unsolved'] as const;
export const threadSort = picklist(THREAD_SORTS);
export type ThreadSort = InferOutput<typeof threadSort>;
export const THREAD_PERIODS = ['week', 'month'] as const;
export const threadPeriod = picklist(THREAD_PERIODS);
export type ThreadPeriod = InferOutput<typeof threadPeriod>;

export const PROJECT_SORTS = ['latest', 'top'] as const;
export const projectSort = picklist(PROJECT_SORTS);
export type ProjectSort = InferOutput<typeof projectSort>;

/** The thread list and the search of threads. */
export const threadListQuery = object({
  sort: queryText,
  period: queryText,
  category: queryText,
  tag: queryText,
  author: queryText,
  q: searchText,
  page: pageNumber,
});

export const projectListQuery = object({
  sort: queryText,
  tag: queryText,
  author: queryText,
  q: searchText,
  page: pageNumber,
});

/** The people search; without a text, the newest members. */
export const peopleQuery = object({ q: searchText });

export const reportQueueQuery = object({
  status: optional(
    pipe(
      queryText,
      transform((text) => text || 'open'),
      picklist(REPORT_STATUSES, 'status must be "open" or "resolved".'),
    ),
    '',
  ),
});

/** A screenshot's address carries its version, so a changed one is fetched anew. */
export const imageQuery = object({ v: queryText });

/** A query value naming one thing by its id, or '' for none. */
export const idQuery = (message: string) =>
  pipe(
    queryText,
    check((text) => text === '' || isId(text), message),
  );

/** A page of notifications ends before the one named, newest first. */
export const notificationsQuery = object({
  before: idQuery('before must be a notification id.'),
});
/** The live stream, with a thread's events besides the member's own. */
export const eventsQuery = object({ thread: idQuery('thread must be a thread id.') });
export const unsubscribeQuery = object({ token: queryText });

/** A path naming one thing by its id: any other text names nothing, and `missing` says so. */
export const idPath = (missing: string) =>
  object({ id: pipe(string(missing), regex(ID_PATTERN, missing)) });

/** What the server reads from a list's query. */
export type ThreadListFilter = InferOutput<typeof threadListQuery>;
export type ProjectListFilter = InferOutput<typeof projectListQuery>;
export type NotificationsFilter = InferOutput<typeof notificationsQuery>;
export type EventsFilter = InferOutput<typeof eventsQuery>;
export type UnsubscribeFilter = InferOutput<typeof unsubscribeQuery>;

/** What the app puts in a list's query; absent, null and empty keys are left out. */
export interface ThreadQuery {
  sort?: ThreadSort | null;
  period?: ThreadPeriod | null;
  category?: string | null;
  tag?: string | null;
  author?: string | null;
  q?: string | null;
  page?: number | null;
}

export interface ProjectQuery {
  sort?: ProjectSort | null;
  tag?: string | null;
  author?: string | null;
  q?: string | null;
  page?: number | null;
}
