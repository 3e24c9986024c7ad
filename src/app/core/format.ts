// Formatting and checking helpers shared by the screens. Pure functions, no state.

const SECOND = 1000;

/** A short relative time: "just now", "5m ago", "3h ago", "2d ago", then a date. */
export function timeAgo(value: string | null | undefined, now: number = Date.now()): string {
  if (!value) return '';
  const time = Date.parse(value);
  // One malformed date from the server must not break the card that shows it.
  if (Number.isNaN(time)) return '';
  const seconds = Math.max(0, Math.round((now - time) / SECOND));
  if (seconds < 60) return 'just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}d ago`;
  return formatter('shortDate').format(time);
}

const DATE_FORMATS = {
  shortDate: { day: 'numeric', month: 'short', year: 'numeric' },
  longMonth: { month: 'long', year: 'numeric' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;
const formatters = new Map<keyof typeof DATE_FORMATS, Intl.DateTimeFormat>();

/**
 * Made on first use, not at load: the first formatter loads the locale's data, a tenth of a
 * second of main-thread time that would otherwise come before the first paint.
 */
function formatter(name: keyof typeof DATE_FORMATS): Intl.DateTimeFormat {
  let made = formatters.get(name);
  if (!made) {
    made = new Intl.DateTimeFormat(undefined, DATE_FORMATS[name]);
    formatters.set(name, made);
  }
  return made;
}

/**
 * Loads the locale's data in a task of its own, once the start-up script has run: made inside
 * the first screen's render, it made that task a long one.
 */
export function warmDateFormats(): void {
  setTimeout(() => formatter('shortDate'));
}

/** The full month name and the year, in the user's locale. */
export function monthYear(value: string): string {
  const time = Date.parse(value);
  return Number.isNaN(time) ? '' : formatter('longMonth').format(time);
}

/** One or two upper-case initials of a display name; "?" for a name without words. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  let initials: string;
  if (words.length >= 2) {
    initials = firstLetter(words[0]) + firstLetter(words[words.length - 1]);
  } else if (words.length === 1) {
    initials = Array.from(words[0]).slice(0, 2).join('');
  } else {
    initials = '?';
  }
  return initials.toUpperCase();
}

/** The first character as typed; a whole code point, so an emoji stays whole. */
export function firstLetter(text: string): string {
  const first = text.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/** The host (with its port) of an absolute address; anything else comes back unchanged. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

/** "1 reply", "2 replies": the singular exactly when the count is 1. */
export function pluralize(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${nounFor(count, singular, plural)}`;
}

/** The noun alone for a count shown apart from it: "post" for 1, "posts" otherwise. */
export function nounFor(count: number, singular: string, plural = `${singular}s`): string {
  return count === 1 ? singular : plural;
}

const HTTPS = 'https://';
const FORBIDDEN = /[\s<>"]/;

/** The https address rule of the forms; the caller trims the text first. */
export function isHttpsAddress(text: string): boolean {
  if (!text.startsWith(HTTPS)) return false;
  const rest = text.slice(HTTPS.length);
  if (rest.length < 3 || FORBIDDEN.test(rest)) return false;
  const dot = rest.indexOf('.', 1);
  return dot > 0 && dot < rest.length - 1;
}

/** The window title of a page about `name`. */
export const titled = (name: string): string => `${name} · Nubbly`;
