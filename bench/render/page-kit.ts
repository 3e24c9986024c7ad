// What the plain-DOM side of the render benchmark shares with the app: the same Markdown
// renderer and the same icon drawings, so both sides build the same markup.
export { renderMarkdown } from '../../src/app/components/markdown/render-markdown';
export { ICONS } from '../../src/app/components/icons/all-icons';
export { initialsOf, timeAgo } from '../../src/app/core/format';
