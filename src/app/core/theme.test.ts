/*
 * Checks that the theme choice, the `data-theme` attribute, the stored value and the toolbar
 * colours agree. The service reads storage and looks up the toolbar tags once, when it is created,
 * so each test prepares these before injecting it. Page and storage outlive a test, so `afterEach`
 * clears them and drops the service instance.
 */
import { TestBed } from '@angular/core/testing';
import { THEME_KEY, ThemeService } from './theme';

describe('ThemeService', () => {
  const root = document.documentElement;
  afterEach(() => {
    localStorage.clear();
    root.removeAttribute('data-theme');
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it.each([
    ['dark', 'dark', 'dark'],
    ['light', 'light', 'light'],
    ['system', 'system', null],
    ['purple', 'system', null],
    [null, 'system', null],
  ])('reads a stored %j as %s and applies it', (stored, choice, attribute) => {
    if (stored !== null) localStorage.setItem(THEME_KEY, stored);
    // Starting from "dark" shows that a system choice removes an attribute already there, rather
    // than merely not adding one.
    root.setAttribute('data-theme', 'dark');
    const theme = TestBed.inject(ThemeService);
    expect(theme.choice()).toBe(choice);
    expect(root.getAttribute('data-theme')).toBe(attribute);
  });

  it('applies and stores a choice; system removes the attribute', () => {
    const theme = TestBed.inject(ThemeService);
    theme.set('dark');
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem(THEME_KEY)).toBe('dark');
    theme.set('system');
    expect(root.hasAttribute('data-theme')).toBe(false);
    expect(localStorage.getItem(THEME_KEY)).toBe('system');
  });

  it('colours the toolbar with the chosen palette, and with the system one again after', () => {
    // The tags must be in the head before the service is injected, since it collects them only at
    // creation.
    const metas = ['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)'].map((media) => {
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      meta.setAttribute('media', media);
      return document.head.appendChild(meta);
    });
    try {
      const theme = TestBed.inject(ThemeService);
      const medias = () => metas.map((meta) => meta.getAttribute('media'));
      theme.set('dark');
      // Choosing dark gives the dark tag "all" and the light one "not all", so the system's
      // setting no longer decides between them.
      expect(medias()).toEqual(['not all', 'all']);
      theme.set('light');
      expect(medias()).toEqual(['all', 'not all']);
      theme.set('system');
      // The original queries return because the service remembered them before overwriting the
      // attributes.
      expect(medias()).toEqual(['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)']);
    } finally {
      // Runs even when an expectation fails, so the tags don't leak into later tests.
      metas.forEach((meta) => meta.remove());
    }
  });

  // A failed read falls back to "system"; `set` updates the signal and the attribute before it
  // writes, so the choice holds without storage.
  it('keeps the choice for the run when storage fails', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const theme = TestBed.inject(ThemeService);
    expect(theme.choice()).toBe('system');
    theme.set('light');
    expect(theme.choice()).toBe('light');
    expect(root.getAttribute('data-theme')).toBe('light');
  });
});
