import { sharedLoad } from '../../core/shared-load';
import type { ICONS } from './all-icons';
import { FRAME_ICONS } from './frame-icons';
import type { IconDrawing } from './icon-drawing';

export type { IconDrawing } from './icon-drawing';

/** The name of a drawing in `ICONS`. */
export type IconName = keyof typeof ICONS;

let loaded: typeof ICONS | undefined;

/** The whole table; its page drawings are fetched on first need, again only after a failure. */
export const loadIcons: () => Promise<typeof ICONS> = sharedLoad(() =>
  import('./all-icons').then((m) => (loaded = m.ICONS)),
);

/** The drawing, when it is at hand without a fetch. */
export function drawingOf(name: IconName): IconDrawing | undefined {
  return (loaded ?? (FRAME_ICONS as Partial<typeof ICONS>))[name];
}

export const CATEGORY_ICONS: Readonly<Record<string, IconName>> = {
  'show-and-tell': 'sparkles',
  help: 'help',
  tools: 'wrench',
  deploy: 'cloud',
  prompts: 'file',
  'security-costs': 'shield',
  growth: 'chart',
};

/** The icon of a category; "message" for a slug without its own. */
export function categoryIcon(slug: string | null | undefined): IconName {
  // hasOwn: slugs such as "constructor" must not pick up Object.prototype members.
  return slug && Object.hasOwn(CATEGORY_ICONS, slug) ? CATEGORY_ICONS[slug] : 'message';
}
