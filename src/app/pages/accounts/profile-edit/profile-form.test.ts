/*
 * Checks the pure form functions without rendering anything: the two field checks, the choosing of
 * tools and the body sent to the server.
 */
import {
  NAME_REQUIRED,
  WEBSITE_INVALID,
  nameError,
  profileBody,
  toggleTool,
  websiteError,
  type StackChoice,
} from './profile-form';

describe('the profile form checks', () => {
  it.each([
    ['', NAME_REQUIRED],
    ['   ', NAME_REQUIRED],
    ['\t\n', NAME_REQUIRED],
    ['A', ''],
    ['  Ada  ', ''],
  ])('name %j: %j', (name, error) => {
    expect(nameError(name)).toBe(error);
  });

  // The address is judged after trimming, so outer spaces pass and an inner one fails. The scheme
  // must be in lower case, and a host that starts or ends with its only dot is refused.
  it.each([
    ['', ''],
    ['   ', ''],
    ['https://maya.example.com', ''],
    ['  https://maya.example.com/shop  ', ''],
    ['https://', WEBSITE_INVALID],
    ['http://maya.example.com', WEBSITE_INVALID],
    ['HTTPS://maya.example.com', WEBSITE_INVALID],
    ['maya.example.com', WEBSITE_INVALID],
    ['https://maya example.com', WEBSITE_INVALID],
    ['https://.com', WEBSITE_INVALID],
    ['https://maya.', WEBSITE_INVALID],
    ['javascript:alert(1)', WEBSITE_INVALID],
  ])('website %j: %j', (website, error) => {
    expect(websiteError(website)).toBe(error);
  });
});

describe('choosing tools', () => {
  // Exactly as many tools as the limit allows. Each purpose equals its tag, so mixed-up purposes
  // would show.
  const five: StackChoice[] = ['a', 'b', 'c', 'd', 'e'].map((tag) => ({ tag, purpose: tag }));

  it.each([
    ['appends a new tool with no purpose', [], 'claude', [{ tag: 'claude', purpose: '' }]],
    [
      'drops a chosen tool with its purpose, keeping the order',
      five.slice(0, 3),
      'b',
      [five[0], five[2]],
    ],
    ['refuses a sixth tool', five, 'f', five],
    ['still drops a tool from a full stack', five, 'e', five.slice(0, 4)],
  ])('%s', (_, stack, slug, after) => {
    // For the sixth tool, `toggleTool` appends "f" to make six entries and cuts back to five,
    // which removes "f" itself.
    expect(toggleTool(stack, slug)).toEqual(after);
  });

  it('starts a tool chosen again with an empty purpose', () => {
    const dropped = toggleTool([{ tag: 'claude', purpose: 'Debugging' }], 'claude');
    expect(toggleTool(dropped, 'claude')).toEqual([{ tag: 'claude', purpose: '' }]);
  });
});

describe('the save body', () => {
  it('trims the texts, keeps the purposes as typed and sends only tag and purpose', () => {
    // The cast gets an extra `name` past the type check, and the comparison fails if `profileBody`
    // passes it on.
    const stack = [
      { tag: 'lovable', purpose: '  Front end ' },
      { tag: 'claude', purpose: '', name: 'Claude' } as StackChoice,
    ];
    expect(
      profileBody({
        name: '  Ada ',
        bio: '\n Builds things. \n',
        website: ' https://a.io ',
        stack,
      }),
    ).toEqual({
      name: 'Ada',
      bio: 'Builds things.',
      website: 'https://a.io',
      stack: [
        { tag: 'lovable', purpose: '  Front end ' },
        { tag: 'claude', purpose: '' },
      ],
    });
  });

  it('sends an empty website as an empty text', () => {
    expect(profileBody({ name: 'A', bio: '', website: '  ', stack: [] })).toEqual({
      name: 'A',
      bio: '',
      website: '',
      stack: [],
    });
  });
});
