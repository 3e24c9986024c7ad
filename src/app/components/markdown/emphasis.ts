import { WORD, WS } from './characters';

// The renderer's bold and emphasis delimiters, shared so that the plain-text reduction drops
// exactly the runs that the renderer draws as markup and keeps every other `*` and `_`.
/** `**text**`; group 1 is the text. */
export const BOLD = /\*\*([^*]+)\*\*/g;
/** `*text*` not inside a word; group 1 is what stands before it, group 2 the text. */
export const EM_STAR = new RegExp(`(^|[^*${WORD}])\\*([^*${WS}][^*]*)\\*(?![${WORD}])`, 'g');
/** `_text_` not inside a word; group 1 is what stands before it, group 2 the text. */
export const EM_UNDERSCORE = new RegExp(`(^|[^${WORD}])_([^_${WS}][^_]*)_(?![${WORD}])`, 'g');
