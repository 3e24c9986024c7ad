/*
 * Checks the icon table, the choice of a category's icon and the component that draws an icon as
 * inline SVG. The table tests read plain objects and mount nothing. The Icon tests load the whole
 * table first, because a name missing from the frame's own set would otherwise appear only after a
 * fetch. Each then mounts the component through a shared helper and inspects the real DOM: the
 * host element for accessibility attributes, its svg child for the drawing.
 */
import { TestBed } from '@angular/core/testing';
import { Icon } from './icon';
import { ICONS } from './all-icons';
import { FRAME_ICONS } from './frame-icons';
import { CATEGORY_ICONS, categoryIcon, loadIcons } from './icons';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Inputs are set before the first wait because `name` is required and is read as soon as the
 * effect runs. `svg` is a function, not an element: every change of name or size replaces the
 * whole svg, so a reference kept from before the change would point at a detached node.
 */
async function render(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(Icon);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return { fixture, host, svg: () => host.querySelector('svg') as SVGSVGElement };
}

describe('ICONS', () => {
  it('holds exactly the names the app draws, each a non-empty drawing', () => {
    // Both sides are sorted, so the order of the table is free, but adding or removing a drawing
    // means changing this list too.
    expect(Object.keys(ICONS).sort()).toEqual(
      [
        'arrow-left',
        'bell',
        'bell-off',
        'bold',
        'book',
        'calendar',
        'chart',
        'check',
        'check-check',
        'check-circle',
        'chevron-down',
        'chevron-right',
        'chevron-up',
        'cloud',
        'code',
        'code-block',
        'copy',
        'dots',
        'external',
        'file',
        'flag',
        'folder',
        'grid',
        'help',
        'home',
        'image',
        'italic',
        'link',
        'lock',
        'logout',
        'message',
        'monitor',
        'moon',
        'pencil',
        'plus',
        'rocket',
        'search',
        'share',
        'shield',
        'shield-check',
        'sparkles',
        'sprout',
        'star',
        'sun',
        'trash',
        'upload',
        'user',
        'wrench',
        'x',
      ].sort(),
    );
    for (const drawing of Object.values(ICONS)) expect(drawing.length).toBeGreaterThan(0);
  });

  it.each([
    ['show-and-tell', 'sparkles'],
    ['growth', 'chart'],
    ['no-such-category', 'message'],
    ['', 'message'],
    [null, 'message'],
    // Object.prototype members are not categories.
    ['constructor', 'message'],
    ['__proto__', 'message'],
  ])('categoryIcon(%j) is %s', (slug, icon) => {
    // The lookup must use own properties only: a plain index with "constructor" would return an
    // inherited function instead of undefined, and the fallback to "message" would not apply.
    expect(categoryIcon(slug)).toBe(icon);
  });

  it('has every category’s icon at hand from the start, with the frame’s own', () => {
    // Until the full table has loaded, drawingOf looks only in FRAME_ICONS, so a category icon
    // absent from it would stay blank during the fetch. "message" is checked separately because it
    // is the fallback and not a value in CATEGORY_ICONS.
    for (const icon of Object.values(CATEGORY_ICONS)) expect(FRAME_ICONS).toHaveProperty(icon);
    expect(FRAME_ICONS).toHaveProperty('message');
  });
});

describe('Icon', () => {
  // Page drawings arrive with the table; once it is here they draw at once.
  beforeAll(() => loadIcons());

  it('draws the named icon with the line settings at the default size', async () => {
    const { host, svg } = await render({ name: 'share' });
    const el = svg();
    expect(el.namespaceURI).toBe(SVG_NS);
    expect(host.classList).toContain('icon');
    // Copied into a plain object so that one partial match covers all the settings; further
    // attributes on the svg would not fail it.
    const attrs = Object.fromEntries(Array.from(el.attributes, (a) => [a.name, a.value]));
    expect(attrs).toMatchObject({
      width: '20',
      height: '20',
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '1.9',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
    // Share: three circles joined by two lines, in the drawing's order.
    expect(Array.from(el.children, (c) => c.localName)).toEqual(ICONS.share.map(([tag]) => tag));
    // Child elements need the SVG namespace as well as the root, since a circle created as an HTML
    // element would not be painted.
    expect(Array.from(el.children).every((c) => c.namespaceURI === SVG_NS)).toBe(true);
    expect(el.children[0].getAttribute('r')).toBe('3');
  });

  it('replaces the drawing when name or size changes', async () => {
    const { fixture, host, svg } = await render({ name: 'x', size: 18 });
    expect(svg().getAttribute('width')).toBe('18');
    expect(svg().children).toHaveLength(ICONS.x.length);

    fixture.componentRef.setInput('name', 'sun');
    await fixture.whenStable();
    expect(host.querySelectorAll('svg')).toHaveLength(1);
    expect(svg().children).toHaveLength(ICONS.sun.length);
    expect(svg().querySelector('circle')).not.toBeNull();

    // The effect reads both signals, so a new size alone redraws. The old svg is removed before
    // the new one is added, which keeps the count at one.
    fixture.componentRef.setInput('size', 28);
    await fixture.whenStable();
    expect(host.querySelectorAll('svg')).toHaveLength(1);
    expect(svg().getAttribute('height')).toBe('28');
  });

  it.each([
    [undefined, { 'aria-hidden': 'true', role: null, 'aria-label': null }],
    ['', { 'aria-hidden': 'true', role: null, 'aria-label': null }],
    ['Solved', { 'aria-hidden': null, role: 'img', 'aria-label': 'Solved' }],
  ])('with label %j is exposed as %j', async (label, expected) => {
    const { host } = await render({ name: 'check', label });
    // A null here means that the attribute is absent, not empty. The host bindings test the label
    // for truthiness, so '' counts as decorative just like undefined.
    for (const [attr, value] of Object.entries(expected)) {
      expect(host.getAttribute(attr)).toBe(value);
    }
  });

  it('drops the label state when the label is removed', async () => {
    const { fixture, host } = await render({ name: 'check', label: 'Done' });
    fixture.componentRef.setInput('label', undefined);
    await fixture.whenStable();
    expect(host.getAttribute('role')).toBeNull();
    expect(host.getAttribute('aria-label')).toBeNull();
    expect(host.getAttribute('aria-hidden')).toBe('true');
  });
});
