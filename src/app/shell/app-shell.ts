import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ViewContainerRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Router, RouterLink, RouterOutlet } from '@angular/router';
import { Avatar } from '../components/avatar/avatar';
import { Icon } from '../components/icons/icon';
import { categoryIcon, loadIcons, type IconName } from '../components/icons/icons';
import { AuthService } from '../core/auth';
import { CatalogStore } from '../core/catalog-store';
import { SignOutFlow } from '../core/sign-out';
import { THEME_OPTIONS, ThemeService } from '../core/theme';
import { ToastRegion } from '../core/toast-region';
import { ReportDialogSlot } from '../pages/moderation/report-dialog-slot';
import type { LinkTarget } from './current-link';
import { MarkCurrent } from './mark-current';
import { LOAD_NOTIFICATION_BELL } from './bell/bell-loader';
import { focusLost, keepFocusThroughBusy } from './busy-focus';
import { isTextEntry } from './text-entry';

interface NavLink extends LinkTarget {
  label: string;
  icon: IconName;
  /** Drawn on a filled tile and never marked current. */
  tile?: true;
}

/**
 * The frame around every page: side bar, top bar, bottom navigation, the report dialog and the
 * toast region.
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, RouterLink, Icon, Avatar, MarkCurrent, ReportDialogSlot, ToastRegion],
  templateUrl: './app-shell.html',

  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:focusin)': 'typing.set(isTextEntry($event.target))',
    '(document:focusout)': 'typing.set(isTextEntry($event.relatedTarget))',
    '(document:keydown)': 'searchKey($event)',
  },
})
export class AppShell {
  protected readonly auth = inject(AuthService);
  protected readonly store = inject(CatalogStore);
  protected readonly theme = inject(ThemeService);
  private readonly router = inject(Router);
  private readonly signOutFlow = inject(SignOutFlow);

  protected readonly categoryIcon = categoryIcon;
  protected readonly themes = THEME_OPTIONS;
  protected readonly query = signal('');
  /** A text field has the focus; the bottom navigation steps aside for the keyboard. */
  protected readonly typing = signal(false);
  protected readonly isTextEntry = isTextEntry;

  protected readonly sideLinks = computed<NavLink[]>(() => [
    { label: 'Home', icon: 'home', path: '/' },
    { label: 'Projects', icon: 'folder', path: '/projects' },
    ...(this.store.me()?.admin
      ? [{ label: 'Reports', icon: 'shield-check', path: '/admin/reports' } as const]
      : []),
  ]);

  protected readonly bottomLinks = computed<NavLink[]>(() => {
    const user = this.auth.user();
    return [
      { label: 'Home', icon: 'home', path: '/' },
      { label: 'Projects', icon: 'folder', path: '/projects' },
      { label: 'New post', icon: 'plus', path: '/new', tile: true },
      { label: 'Search', icon: 'search', path: '/search', query: { focus: '1' } },
      { label: 'You', icon: 'user', path: user ? `/u/${user.id}` : '/sign-in' },
    ];
  });

  private readonly bellSlot = viewChild.required('bell', { read: ViewContainerRef });

  constructor() {
    // The bell comes in a chunk of its own, the first time someone is signed in.
    let bell = false;
    let gone = false;
    inject(DestroyRef).onDestroy(() => (gone = true));
    const loadBell = inject(LOAD_NOTIFICATION_BELL);
    effect(() => {
      if (bell || !this.auth.signedIn()) return;
      bell = true;
      const slot = this.bellSlot();
      loadBell().then(
        (component) => gone || slot.createComponent(component),
        // Without its code there is no bell; the forum works on.
        () => undefined,
      );
    });
    // Pages' icons come in their own chunk; fetch it while the first page loads.
    // A failure here is no one's to show: the icons ask again when they are drawn.
    setTimeout(() => loadIcons().catch(() => undefined));
    const document = inject(DOCUMENT);
    inject(DestroyRef).onDestroy(keepFocusThroughBusy(document));
    // Some engines send no focusout when a focused field goes away with its page.
    let shownPath: string | null = null;
    effect(() => {
      const navigation = this.router.lastSuccessfulNavigation();
      untracked(() => {
        this.typing.set(isTextEntry(document.activeElement));
        // A new page starts at its top. Back and Forward keep the browser's own place, a change
        // of filters keeps the reader where they are, and a fragment scrolls to its target.
        const url = navigation?.finalUrl;
        const path = url ? this.router.serializeUrl(url).split(/[?#]/)[0]! : null;
        const moved = shownPath !== null && path !== shownPath;
        if (moved && navigation?.trigger !== 'popstate' && !url?.fragment) {
          document.defaultView?.scrollTo?.({ top: 0 });
        }
        // A link that went away with its page took the keyboard's focus with it: the next Tab
        // starts at the top of the new page instead of somewhere in the old one's place.
        if (moved && focusLost(document))
          document.getElementById('main')?.focus({ preventScroll: true });
        shownPath = path;
      });
    });
  }

  /** Opens the search page for the box's text; the text stays in the box. */
  search(): void {
    const q = this.query().trim();
    void this.router.navigate(['/search'], q ? { queryParams: { q } } : {});
  }

  /** "/" outside a text field goes to search: the box in view, else the search page's. */
  protected searchKey(event: KeyboardEvent): void {
    const target = event.target as HTMLElement;
    if (event.key !== '/' || event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.defaultPrevented || isTextEntry(target) || target.isContentEditable) return;
    // A modal dialog keeps the keys to itself.
    if (target.closest?.('dialog')) return;
    event.preventDefault();
    const box = [...document.querySelectorAll<HTMLElement>('input[type="search"]')].find(
      (field) => field.getClientRects().length > 0,
    );
    if (box) box.focus();
    else void this.router.navigate(['/search'], { queryParams: { focus: '1' } });
  }

  protected onQueryInput(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
  }

  signOut(): Promise<void> {
    return this.signOutFlow.run();
  }

  /** Moves focus into the page without a document navigation to "#main". */
  protected skipToContent(event: Event, main: HTMLElement): void {
    event.preventDefault();
    main.focus();
  }
}
