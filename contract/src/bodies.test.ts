/*
 * Feeds sample request bodies to the contract's schemas and compares either the cleaned output or
 * the exact refusal message. Both tables run through `verdict`, which turns a parse result into
 * one small object, so a row needs just a description, a schema, an input and what is expected.
 * Valid bodies shared by several rows are spread and then changed in the field under test. The
 * messages are compared word for word, so rewording one in a schema means changing its row here.
 */
import { safeParse, type GenericSchema } from 'valibot';
import { describe, expect, it } from 'vitest';
import {
  googleBody,
  loginBody,
  profileBody,
  projectBody,
  registerBody,
  replyBody,
  reportBody,
  solvedBody,
  stackBody,
  threadBody,
  voteBody,
} from './bodies.js';

/** What the server answers: the checked body, or the message of the first fault. */
function verdict(schema: GenericSchema, input: unknown) {
  // `safeParse` reports faults in its result instead of throwing, so accepted and refused inputs
  // take the same path.
  const result = safeParse(schema, input);
  // Returns the parsed output and not the input, which makes trimming, defaults and dropped fields
  // visible. With several faults the first issue counts, so the order of fields and rules in a
  // schema is part of what is tested.
  return result.success ? { ok: result.output } : { refused: result.issues[0].message };
}

/**
 * Must stay valid in every field, or rows built on it would report the wrong fault. The title has
 * 22 characters, within 10 to 160, and the body has 32, above the minimum of 20.
 */
const thread = {
  kind: 'question',
  category: 'help',
  title: 'Deploy fails on Vercel',
  body: 'It builds locally but not there.',
  tags: ['claude'],
};
/**
 * Holds just the required fields; the row for optional texts relies on `description`, `howBuilt`
 * and `tags` being absent here.
 */
const project = { name: 'Bloom', tagline: 'Plants, watered', url: 'https://bloom.example' };

describe('request bodies', () => {
  // Columns are the description, the schema, the input and the expected output. The first row adds
  // `pinned`, which the output must not contain, and shows that a title is trimmed while a body
  // keeps its indentation and line break. Further rows cover values that change on the way: null
  // tags become an empty list, a missing stack purpose becomes an empty text, and the number 42
  // becomes the text '42'.
  it.each<[string, GenericSchema, unknown, unknown]>([
    [
      'a thread: the title trimmed, the body as typed',
      threadBody,
      {
        ...thread,
        title: '  Deploy fails on Vercel \n',
        body: '    const x = 1; // indented\n',
        pinned: true,
      },
      { ...thread, body: '    const x = 1; // indented\n' },
    ],
    ['a thread without tags', threadBody, { ...thread, tags: null }, { ...thread, tags: [] }],
    [
      'a project without its optional texts',
      projectBody,
      project,
      { ...project, description: '', howBuilt: '', tags: [] },
    ],
    [
      'a profile of a name alone; a stack purpose left out or null is none',
      profileBody,
      { name: ' Lee ', stack: [{ tag: 'claude' }, { tag: 'cursor', purpose: null }] },
      {
        name: 'Lee',
        bio: '',
        website: '',
        stack: [
          { tag: 'claude', purpose: '' },
          { tag: 'cursor', purpose: '' },
        ],
      },
    ],
    ['an id sent as a number', voteBody, { type: 'reply', id: 42 }, { type: 'reply', id: '42' }],
    ['the solved mark taken away', solvedBody, { replyId: null }, { replyId: null }],
    [
      'an e-mail address trimmed, a password as typed',
      loginBody,
      { email: ' lee@example.com ', password: ' secret ' },
      { email: 'lee@example.com', password: ' secret ' },
    ],
  ])('accepts %s', (_what, schema, input, output) => {
    // A refusal has `refused` in place of `ok`, so a failing row shows the message in the
    // difference.
    expect(verdict(schema, input)).toEqual({ ok: output });
  });

  it.each<[string, GenericSchema, unknown, string]>([
    ['no body at all, as its first field', replyBody, undefined, 'Reply is missing.'],
    ['a list for a body', replyBody, [{ body: 'hi' }], 'The request body must be a JSON object.'],
    ['a text for a body', replyBody, '"hi"', 'The request body must be a JSON object.'],
    ['a reply of blanks', replyBody, { body: ' \n ' }, 'Reply is required.'],
    [
      'the first fault of several, in field order',
      threadBody,
      { ...thread, kind: 'poll', title: 'short' },
      'kind must be one of: question, discussion.',
    ],
    [
      'a title short once trimmed',
      threadBody,
      { ...thread, title: `  ${'a'.repeat(9)}  ` },
      'Title must be at least 10 characters.',
    ],
    [
      'a title long once trimmed',
      threadBody,
      { ...thread, title: 'a'.repeat(161) },
      'Title must be at most 160 characters.',
    ],
    [
      'a body whose blanks make up the length',
      threadBody,
      { ...thread, body: `${'a'.repeat(19)}     ` },
      'Body must be at least 20 characters.',
    ],
    [
      'a category that is no text',
      threadBody,
      { ...thread, category: 3 },
      'Choose one of the forum categories.',
    ],
    ['a tag named twice', threadBody, { ...thread, tags: ['v0', 'v0'] }, 'Tags must not repeat.'],
    [
      'six tags',
      threadBody,
      { ...thread, tags: ['a', 'b', 'c', 'd', 'e', 'f'] },
      'Pick at most 5 tags.',
    ],
    [
      'an http link',
      projectBody,
      { ...project, url: 'http://bloom.example' },
      'Link must be an https:// address.',
    ],
    [
      'a null description, which is not a left-out one',
      projectBody,
      { ...project, description: null },
      'Description is missing.',
    ],
    [
      'a website that is no address',
      profileBody,
      { name: 'Lee', website: 'lee.dev' },
      'Website must be an https:// address.',
    ],
    [
      'six tools, before what is wrong with one of them',
      profileBody,
      { name: 'Lee', stack: ['a', 'b', 'c', 'd', 'e', 'f'] },
      'Pick at most 5 tools for your stack.',
    ],
    [
      'a tool named by a text alone',
      stackBody,
      ['claude'],
      'Each stack entry must name a tool and its purpose.',
    ],
    [
      'a tool twice',
      stackBody,
      [{ tag: 'v0' }, { tag: 'v0', purpose: 'UI' }],
      'Each tool can appear in your stack only once.',
    ],
    [
      'a purpose one character too long',
      stackBody,
      [{ tag: 'v0', purpose: 'a'.repeat(61) }],
      'A stack purpose must be at most 60 characters.',
    ],
    ['an id with a leading zero', voteBody, { type: 'thread', id: '07' }, 'id is not a valid id.'],
    [
      'an id that is a flag',
      reportBody,
      { targetType: 'thread', targetId: true, reason: 'Spam' },
      'targetId must be an id, written as text.',
    ],
    ['a solved mark without replyId', solvedBody, {}, 'replyId is missing.'],
    [
      'a solved mark naming a path',
      solvedBody,
      { replyId: '../1' },
      'That reply is not part of this thread.',
    ],
    [
      'an e-mail address of blanks',
      loginBody,
      { email: '  ', password: 'x' },
      'Enter your e-mail address.',
    ],
    [
      'an e-mail address of 255 characters',
      loginBody,
      { email: `${'a'.repeat(249)}@b.com`, password: 'x' },
      'Enter a valid e-mail address.',
    ],
    [
      'an empty password at sign-in',
      loginBody,
      { email: 'a@b.co', password: '' },
      'Enter your password.',
    ],
    [
      'a new password of seven characters',
      registerBody,
      { email: 'a@b.co', password: '1234567', name: 'Lee' },
      'Password must be at least 8 characters.',
    ],
    [
      'a token longer than any of Google',
      googleBody,
      { idToken: 'x'.repeat(8193) },
      'idToken must be at most 8192 characters.',
    ],
  ])('refuses %s', (_what, schema, input, message) => {
    // An input that is accepted by mistake yields `ok` and fails here too, with the parsed output
    // shown.
    expect(verdict(schema, input)).toEqual({ refused: message });
  });
});
