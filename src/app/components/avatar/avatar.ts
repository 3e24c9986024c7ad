import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  numberAttribute,
} from '@angular/core';
import { initialsOf } from '../../core/format';

/** Light pastels: the initials stay dark on them in both themes. */
export const AVATAR_COLORS = [
  '#F5D9C7',
  '#DCD3FF',
  '#CFEBDD',
  '#FBE3A8',
  '#CFE3F7',
  '#F7D1DC',
] as const;

/**
 * h = h × 31 + c over the key's code points, wrapped to a signed 32-bit integer, where c is the
 * first UTF-16 unit of each code point (the high surrogate above U+FFFF).
 */
export function avatarHash(key: string): number {
  let h = 0;
  for (const char of key) h = (Math.imul(h, 31) + char.charCodeAt(0)) | 0;
  return h;
}

/** The index into AVATAR_COLORS for a key: the same key always gives the same colour. */
export function avatarColorIndex(key: string): number {
  // Math.abs works on doubles, so −2^31 becomes 2^31 rather than overflowing.
  return Math.abs(avatarHash(key)) % AVATAR_COLORS.length;
}

/** A member's initials on their colour; decorative, as the name is always shown beside it. */
@Component({
  selector: 'app-avatar',
  template: '{{ initials() }}',
  styleUrl: './avatar.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'avatar',
    'aria-hidden': 'true',
    '[style.width.px]': 'size()',
    '[style.height.px]': 'size()',
    '[style.font-size.px]': 'size() * 0.38',
    '[style.background-color]': 'color()',
  },
})
export class Avatar {
  readonly name = input.required<string>();
  readonly id = input('');
  readonly size = input(36, { transform: (value: unknown) => numberAttribute(value, 36) });

  protected readonly initials = computed(() => initialsOf(this.name()));
  protected readonly color = computed(
    () => AVATAR_COLORS[avatarColorIndex(this.id() || this.name())],
  );
}
