import { TestBed } from '@angular/core/testing';
import { AVATAR_COLORS, Avatar, avatarColorIndex, avatarHash } from './avatar';

describe('avatar colour', () => {
  it.each([
    // key, h, index
    ['abc', 96354, 0],
    ['a', 97, 1],
    ['', 0, 0],
    // 🎉 counts as its high surrogate 0xD83C only; using the code point (index 0) or both
    // surrogates (index 4) would give other colours.
    ['Kai 🎉', 72311055, 3],
    // Hashes to exactly −2^31, whose absolute value must not overflow back to a negative.
    ['polygenelubricants', -(2 ** 31), 2],
    // Long keys wrap to 32 bits on every step.
    ['🌱 Ivy', -416151832, 4],
  ])('%j hashes to %d, colour %d', (key, h, index) => {
    expect(avatarHash(key)).toBe(h);
    expect(avatarColorIndex(key)).toBe(index);
  });
});

describe('Avatar', () => {
  async function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(Avatar);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

  it('shows the initials on the colour of the id, sized and hidden from assistive technology', async () => {
    const { host } = await render({ name: 'ada lovelace', id: 'a', size: 40 });
    expect(host.textContent?.trim()).toBe('AL');
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.style.backgroundColor).toBe(rgb(AVATAR_COLORS[1]));
    expect(host.style.width).toBe('40px');
    expect(host.style.height).toBe('40px');
    expect(parseFloat(host.style.fontSize)).toBeCloseTo(15.2);
  });

  it('takes the colour from the name while the id is empty, and follows its inputs', async () => {
    const { fixture, host } = await render({ name: 'abc' });
    expect(host.style.backgroundColor).toBe(rgb(AVATAR_COLORS[0]));
    expect(host.style.width).toBe('36px');

    fixture.componentRef.setInput('id', 'a');
    fixture.componentRef.setInput('name', 'Bo');
    await fixture.whenStable();
    expect(host.style.backgroundColor).toBe(rgb(AVATAR_COLORS[1]));
    expect(host.textContent?.trim()).toBe('BO');
  });
});
