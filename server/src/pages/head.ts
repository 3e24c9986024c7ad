import { SITE_NAME } from './addresses.js';
import { html } from './escape.js';
import type { Subject } from './subject.js';

export interface Picture {
  url: string;
  width: number;
  height: number;
}

/** The card image made with the client build, for every page without a picture of its own. */
export const CARD_IMAGE = { path: '/social-card.png', width: 1200, height: 630 } as const;

/** The head's tags for one page: title, description, canonical link, previews, robots. */
export function headTags(subject: Subject, canonical: string, picture: Picture): string {
  const meta = (attr: 'name' | 'property', key: string, value: string | number) =>
    `<meta ${attr}="${key}" content="${html(String(value))}" />`;
  return [
    `<title>${html(subject.title)}</title>`,
    meta('name', 'description', subject.description),
    `<link rel="canonical" href="${html(canonical)}" />`,
    ...(subject.index ? [] : [meta('name', 'robots', 'noindex')]),
    meta('property', 'og:type', subject.type),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:title', subject.title),
    meta('property', 'og:description', subject.description),
    meta('property', 'og:url', canonical),
    meta('property', 'og:image', picture.url),
    meta('property', 'og:image:width', picture.width),
    meta('property', 'og:image:height', picture.height),
    meta('name', 'twitter:card', 'summary_large_image'),
  ].join('\n    ');
}
