// Every length and count the wire is held to, shared by the app's forms and the server's checks.
// Lengths count UTF-16 code units, as the browser's `maxlength` does.

/** Items on one page of a thread or project list. */
export const PAGE_SIZE = 20;
/** The highest page number a list query may name (six digits). */
export const PAGE_MAX = 999_999;
/** A search text is cut to this many characters before it is used. */
export const SEARCH_TEXT_MAX = 200;
/** Members listed by the people search, and a member's replies on their profile. */
export const PEOPLE_MAX = 20;
export const PROFILE_REPLIES_MAX = 50;

export const THREAD_TITLE_MIN = 10;
export const THREAD_TITLE_MAX = 160;
/** The opening post, counted after trimming. */
export const THREAD_BODY_MIN = 20;
/** A thread's body and a project's description or build story. */
export const MARKDOWN_MAX = 20_000;
export const REPLY_MAX = 10_000;
export const COMMENT_MAX = 5_000;
/** Tags of a thread or a project, and tools of a member's stack. */
export const TAGS_MAX = 5;

export const PROJECT_NAME_MIN = 2;
export const PROJECT_NAME_MAX = 100;
export const TAGLINE_MIN = 5;
export const TAGLINE_MAX = 200;
export const PROJECT_URL_MAX = 300;
/** A screenshot upload. */
export const IMAGE_BYTES_MAX = 1_600_000;

/** A member's display name, on sign-up and on the profile. */
export const MEMBER_NAME_MAX = 100;
export const BIO_MAX = 500;
export const WEBSITE_MAX = 300;
export const STACK_PURPOSE_MAX = 60;

export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 1024;
/** A Google ID token is a few kilobytes; anything longer is no token. */
export const ID_TOKEN_MAX = 8192;

/** What the server keeps of a report's reason. */
export const REPORT_REASON_MAX = 500;
/** The report dialog's own words, shorter so a fixed reason's prefix always fits. */
export const REPORT_OWN_WORDS_MAX = 400;

/** Notifications marked read in one request. */
export const READ_IDS_MAX = 100;
