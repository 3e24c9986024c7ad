// Request bodies: what the app sends, and the server's checks of it, field by field in the
// order the refusal names the first fault. Whether a category, tag or target exists is the
// server's to say; everything that can be told from the body alone is here.
import {
  array,
  boolean,
  check,
  type InferOutput,
  literal,
  minLength,
  optional,
  maxLength,
  nullable,
  nullish,
  pipe,
  regex,
  string,
  transform,
  trim,
  unknown,
} from 'valibot';
import {
  body,
  fields,
  httpsAddress,
  idField,
  isHttps,
  markdownText,
  omittable,
  oneOf,
  rawText,
  slugList,
  trimmedText,
} from './fields.js';
import { ID_PATTERN } from './ids.js';
import {
  BIO_MAX,
  COMMENT_MAX,
  EMAIL_MAX,
  ID_TOKEN_MAX,
  MARKDOWN_MAX,
  MEMBER_NAME_MAX,
  PASSWORD_MAX,
  PASSWORD_MIN,
  PROJECT_NAME_MAX,
  PROJECT_NAME_MIN,
  PROJECT_URL_MAX,
  REPLY_MAX,
  REPORT_REASON_MAX,
  STACK_PURPOSE_MAX,
  TAGLINE_MAX,
  TAGLINE_MIN,
  TAGS_MAX,
  THREAD_BODY_MIN,
  THREAD_TITLE_MAX,
  THREAD_TITLE_MIN,
  WEBSITE_MAX,
  READ_IDS_MAX,
} from './limits.js';
import { REPORT_TARGET_TYPES } from './reports.js';
import { THREAD_KINDS } from './threads.js';
import { VOTE_TYPES } from './votes.js';

export const threadBody = body({
  kind: oneOf('kind', THREAD_KINDS),
  category: string('Choose one of the forum categories.'),
  title: trimmedText('Title', THREAD_TITLE_MIN, THREAD_TITLE_MAX),
  body: markdownText('Body', THREAD_BODY_MIN, MARKDOWN_MAX),
  tags: slugList('Tags', TAGS_MAX),
});

export const replyBody = body({ body: markdownText('Reply', 1, REPLY_MAX) });
export const commentBody = body({ body: markdownText('Comment', 1, COMMENT_MAX) });

const NOT_IN_THREAD = 'That reply is not part of this thread.';

/** The solved mark: a reply of the thread, or null to take the mark away. */
export const solvedBody = body({
  replyId: pipe(
    unknown(),
    check((value) => value !== undefined, 'replyId is missing.'),
    nullable(pipe(string(NOT_IN_THREAD), regex(ID_PATTERN, NOT_IN_THREAD))),
  ),
});

export const lockBody = body({ locked: boolean('locked must be true or false.') });

export const voteBody = body({ type: oneOf('type', VOTE_TYPES), id: idField('id') });

export const reportBody = body({
  targetType: oneOf('targetType', REPORT_TARGET_TYPES),
  targetId: idField('targetId'),
  reason: trimmedText('Reason', 1, REPORT_REASON_MAX),
});

export const projectBody = body({
  name: trimmedText('Name', PROJECT_NAME_MIN, PROJECT_NAME_MAX),
  tagline: trimmedText('Tagline', TAGLINE_MIN, TAGLINE_MAX),
  url: pipe(trimmedText('Link', 1, PROJECT_URL_MAX), httpsAddress('Link')),
  description: omittable(markdownText('Description', 0, MARKDOWN_MAX)),
  howBuilt: omittable(markdownText('How it was built', 0, MARKDOWN_MAX)),
  tags: slugList('Tags', TAGS_MAX),
});

const stackEntryBody = fields(
  {
    tag: string('Each stack entry needs a tool.'),
    purpose: nullish(
      pipe(
        string('A stack purpose must be text.'),
        maxLength(
          STACK_PURPOSE_MAX,
          `A stack purpose must be at most ${STACK_PURPOSE_MAX} characters.`,
        ),
      ),
      '',
    ),
  },
  'Each stack entry must name a tool and its purpose.',
);

/** The tools of a member's stack. */
export const stackBody = pipe(
  unknown(),
  transform((value) => value ?? []),
  // Too many tools is said before what is wrong with one of them.
  array(unknown(), 'Stack must be a list of tools.'),
  maxLength(TAGS_MAX, `Pick at most ${TAGS_MAX} tools for your stack.`),
  array(stackEntryBody),
  check(
    (entries) => new Set(entries.map((entry) => entry.tag)).size === entries.length,
    'Each tool can appear in your stack only once.',
  ),
);

export const profileBody = body({
  name: trimmedText('Name', 1, MEMBER_NAME_MAX),
  bio: omittable(trimmedText('Bio', 0, BIO_MAX)),
  website: omittable(
    pipe(
      trimmedText('Website', 0, WEBSITE_MAX),
      check((text) => text === '' || isHttps(text), 'Website must be an https:// address.'),
    ),
  ),
  stack: stackBody,
  /** Left as it is when absent: a client that does not know the reply-mail opt-in keeps it. */
  emailReplies: optional(boolean('emailReplies must be true or false.')),
});

export const followBody = body({ following: boolean('following must be true or false.') });

/** Marks the listed notifications read, or all of them with `"all": true`. */
export const markReadBody = pipe(
  body({
    ids: optional(
      pipe(
        array(
          pipe(
            string('ids must hold notification ids.'),
            regex(ID_PATTERN, 'ids must hold notification ids.'),
          ),
          `ids must be a list of 1 to ${READ_IDS_MAX} notification ids.`,
        ),
        minLength(1, `ids must be a list of 1 to ${READ_IDS_MAX} notification ids.`),
        maxLength(READ_IDS_MAX, `ids must be a list of 1 to ${READ_IDS_MAX} notification ids.`),
      ),
    ),
    all: optional(literal(true, 'Send the ids to mark read, or "all": true.')),
  }),
  check(
    (input) => input.all === true || input.ids !== undefined,
    'Send the ids to mark read, or "all": true.',
  ),
);

// Accounts

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An e-mail address, trimmed. */
export const email = pipe(
  rawText('E-mail'),
  trim(),
  check((text) => text !== '', 'Enter your e-mail address.'),
  check((text) => text.length <= EMAIL_MAX && EMAIL.test(text), 'Enter a valid e-mail address.'),
);

/** A password being chosen. */
export const newPassword = pipe(
  rawText('Password'),
  check(
    (text) => text.length >= PASSWORD_MIN,
    `Password must be at least ${PASSWORD_MIN} characters.`,
  ),
  maxLength(PASSWORD_MAX, `Password must be at most ${PASSWORD_MAX} characters.`),
);

export const registerBody = body({
  email,
  password: newPassword,
  name: trimmedText('Name', 1, MEMBER_NAME_MAX),
});

export const loginBody = body({
  email,
  password: pipe(
    rawText('Password'),
    check((text) => text !== '', 'Enter your password.'),
    // No account can have a longer one; saying so tells nothing about the account.
    maxLength(PASSWORD_MAX, `Password must be at most ${PASSWORD_MAX} characters.`),
  ),
});

export const googleBody = body({
  // Google's tokens are a few kilobytes; a longer text is not worth a signature check.
  idToken: pipe(
    rawText('idToken'),
    maxLength(ID_TOKEN_MAX, `idToken must be at most ${ID_TOKEN_MAX} characters.`),
  ),
});

export const forgotPasswordBody = body({ email });

export const resetPasswordBody = body({ token: rawText('Reset token'), password: newPassword });

export type ThreadInput = InferOutput<typeof threadBody>;
export type ProjectInput = InferOutput<typeof projectBody>;
export type ProfileInput = InferOutput<typeof profileBody>;
export type StackInput = InferOutput<typeof stackEntryBody>;
export type ReportInput = InferOutput<typeof reportBody>;
export type VoteInput = InferOutput<typeof voteBody>;
export type SolvedInput = InferOutput<typeof solvedBody>;
export type RegisterInput = InferOutput<typeof registerBody>;
export type LoginInput = InferOutput<typeof loginBody>;
export type ResetPasswordInput = InferOutput<typeof resetPasswordBody>;
export type FollowInput = InferOutput<typeof followBody>;
export type MarkReadInput = InferOutput<typeof markReadBody>;
