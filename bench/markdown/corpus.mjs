// A deterministic corpus of forum posts: the same text on every run, no downloaded data.

function random(seed) {
  // Forces the seed into an unsigned 32-bit integer, the range the generator's state stays in.
  let state = seed >>> 0;
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so an index made with
    // Math.floor(next() * length) never runs past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The space closing each line but the last keeps the words at the joins apart.
 */
const WORDS = (
  'the app build deploy error cursor claude lovable bolt replit prompt model token context ' +
  'component state route page server database query schema auth login session cookie cache ' +
  'works fails again after before when with without just still really maybe because could ' +
  'should would I you it we they this that my your here there fix bug issue help thanks ' +
  'tried changed added removed updated version install package config env variable key'
).split(' ');

/**
 * Each entry is the fence's language followed by the lines of the snippet; code() takes it apart
 * in that order.
 */
const CODE = [
  [
    'js',
    'const res = await fetch(`/api/items?page=${page}`);',
    'if (!res.ok) throw new Error(res.statusText);',
    'return res.json();',
  ],
  [
    'ts',
    'export function total(items: Item[]): number {',
    '  return items.reduce((sum, i) => sum + i.price * i.qty, 0);',
    '}',
  ],
  [
    'bash',
    'npm install --save-dev vitest',
    'npx vitest run --reporter=dot',
    'echo "done" && exit 0',
  ],
  [
    '',
    'SELECT id, title FROM threads',
    "WHERE category_id = $1 AND created_at > now() - interval '7 days'",
    'ORDER BY score DESC LIMIT 20;',
  ],
  [
    'json',
    '{',
    '  "name": "my-app",',
    '  "scripts": { "dev": "vite", "build": "vite build" }',
    '}',
  ],
];

/**
 * All the helpers draw from the one sequence in `next`, so the text depends on the order and
 * number of draws. One draw more or less changes everything written after it.
 */
function makeWriter(next) {
  const pick = (list) => list[Math.floor(next() * list.length)];
  const word = () => {
    const w = pick(WORDS);
    const r = next();
    // The limits are cumulative: 4% bold, 4% and 2% emphasis, 5% code, 2% links and the remaining
    // 83% plain. A draw of 0.12 passes the first three and becomes code.
    if (r < 0.04) return `**${w}**`;
    if (r < 0.08) return `*${w}*`;
    if (r < 0.1) return `_${w}_`;
    if (r < 0.15) return `\`${w}()\``;
    if (r < 0.17)
      return `[${w} docs](https://example.com/${w}?ref=forum&page=${Math.floor(next() * 9)})`;
    return w;
  };
  const sentence = () => {
    // Between 6 and 19 words.
    const n = 6 + Math.floor(next() * 14);
    const parts = [];
    for (let i = 0; i < n; i++) parts.push(word());
    const s = parts.join(' ');
    // The full stop is listed three times so that it ends half of the sentences. A sentence
    // opening with a Markdown mark keeps its lower-case word, as only the first character is
    // raised.
    return s[0].toUpperCase() + s.slice(1) + pick(['.', '.', '.', '?', '!', ':']);
  };
  const paragraph = () => {
    const lines = [];
    const n = 1 + Math.floor(next() * 4);
    for (let i = 0; i < n; i++) lines.push(sentence() + (next() < 0.5 ? ' ' + sentence() : ''));
    return lines.join('\n');
  };
  const list = () => {
    const numbered = next() < 0.4;
    const items = [];
    const n = 2 + Math.floor(next() * 5);
    // The bullet is drawn for each item, so `-` and `*` can mix, and in Markdown a changed bullet
    // starts a new list.
    for (let i = 0; i < n; i++)
      items.push(`${numbered ? `${i + 1}.` : pick(['-', '*'])} ${sentence()}`);
    return items.join('\n');
  };
  const code = () => {
    const [lang, ...lines] = pick(CODE);
    const body = [];
    const n = 1 + Math.floor(next() * 3);
    for (let i = 0; i < n; i++) body.push(...lines);
    return ['```' + lang, ...body, '```'].join('\n');
  };
  const quote = () => `> ${sentence()}\n> ${sentence()}`;
  const block = () => {
    const r = next();
    if (r < 0.55) return paragraph();
    if (r < 0.72) return list();
    if (r < 0.9) return code();
    return quote();
  };
  return (blocks) => {
    const out = [];
    for (let i = 0; i < blocks; i++) out.push(block());
    return out.join('\n\n') + '\n';
  };
}

/** Forum posts of typical length (a few hundred bytes to a few kB), and one post of about 100 KB. */
export function makeCorpus() {
  const write = makeWriter(random(20240611));
  const posts = [];
  // The remainder gives sizes of 1 to 9 blocks without using the generator: 1, 9, 8, 7 and so on
  // down to 2, then 1 again.
  for (let i = 0; i < 400; i++) posts.push(write(1 + Math.floor((i * 7919) % 9)));
  let long = '';
  // The text is plain ASCII, so its length equals its bytes. Whole writes of 40 blocks are added,
  // so the result ends somewhat above the limit.
  while (long.length < 100 * 1024) long += write(40) + '\n';
  return { posts, long };
}
