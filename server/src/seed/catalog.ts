/*
 * Holds the categories and tags a seeded forum starts with and writes them through the given
 * writer, one after another in list order, categories first.
 */
import type { SeedWriter } from './writer.js';

export const CATEGORIES: [slug: string, name: string, description: string][] = [
  ['help', 'Help', 'Stuck on something? Ask, and mark the reply that fixed it.'],
  ['show-and-tell', 'Show and tell', 'Share what you built and how you built it.'],
  ['tools', 'Tools', 'Editors, agents and models: what works for what.'],
  ['deploy', 'Deploy', 'Hosting, domains, databases and shipping to production.'],
  ['prompts', 'Prompts', 'Prompts and patterns that get good results.'],
  ['security-costs', 'Security & costs', 'Keys, limits, bills, and keeping your users safe.'],
  ['growth', 'Growth', 'Launching, pricing and finding your first users.'],
  ['lounge', 'Lounge', 'Everything else: introductions, news and off-topic chat.'],
];

export const TAGS: [slug: string, name: string][] = [
  ['claude', 'Claude'],
  ['cursor', 'Cursor'],
  ['lovable', 'Lovable'],
  ['bolt', 'Bolt'],
  ['replit', 'Replit'],
  ['chatgpt', 'ChatGPT'],
  ['v0', 'v0'],
  ['windsurf', 'Windsurf'],
  ['copilot', 'GitHub Copilot'],
  ['gemini', 'Gemini'],
];

/**
 * `tagCount` takes tags from the front of the list: 3 writes claude, cursor and lovable, and the
 * default writes all ten. Reordering `TAGS` therefore changes what a smaller count produces.
 * Categories are written in full whatever the count. Each write is awaited before the next begins,
 * so a failure stops the rest.
 */
export async function seedCatalog(w: SeedWriter, tagCount = TAGS.length): Promise<void> {
  for (const [slug, name, description] of CATEGORIES) await w.category(slug, name, description);
  for (const [slug, name] of TAGS.slice(0, tagCount)) await w.tag(slug, name);
}
