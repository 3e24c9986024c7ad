import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { readLocal, writeLocal } from './local-settings';

export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_KEY = 'nubbly.theme';

/** The choices every theme switch offers, in this order. */
export const THEME_OPTIONS: readonly {
  value: ThemeChoice;
  label: string;
  icon: 'monitor' | 'sun' | 'moon';
}[] = [
  { value: 'system', label: 'System', icon: 'monitor' },
  { value: 'light', label: 'Light', icon: 'sun' },
  { value: 'dark', label: 'Dark', icon: 'moon' },
];

/** Light, dark or the system's colours, kept across runs. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly current = signal<ThemeChoice>(readChoice());
  /** The browser's toolbar colours, one per palette, chosen by the system's setting. */
  private readonly toolbarColours = Array.from(
    this.root.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"][media]'),
    (meta) => {
      const media = meta.getAttribute('media') ?? '';
      return { meta, media, dark: media.includes('dark') };
    },
  );

  readonly choice = this.current.asReadonly();

  constructor() {
    this.apply(this.current());
  }

  set(choice: ThemeChoice): void {
    this.current.set(choice);
    this.apply(choice);
    writeLocal(THEME_KEY, choice);
  }

  private apply(choice: ThemeChoice): void {
    if (choice === 'system') this.root.removeAttribute('data-theme');
    else this.root.setAttribute('data-theme', choice);
    // A chosen palette colours the toolbar too, whatever the system's setting.
    for (const { meta, media, dark } of this.toolbarColours) {
      const shown = choice === 'system' ? media : dark === (choice === 'dark') ? 'all' : 'not all';
      meta.setAttribute('media', shown);
    }
  }
}

function readChoice(): ThemeChoice {
  const stored = readLocal(THEME_KEY);
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}
