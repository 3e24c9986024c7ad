/*
 * Loads the member's own record into editable signals, then sends them back as one save. `loaded`
 * gates that path: it turns true once the record has filled the form, and `save` sends nothing
 * before then. A successful save passes the server's answer on to the catalog store and the
 * session, shows a toast and opens the public profile. The rules for names, websites and the tool
 * limit come from `profile-form`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { BIO_MAX, MEMBER_NAME_MAX, STACK_PURPOSE_MAX, WEBSITE_MAX } from '@nubbly/contract/limits';
import { AuthService } from '../../../core/auth';
import { BusyTask } from '../../../core/busy-task';
import { CatalogStore } from '../../../core/catalog-store';
import { FieldStates } from '../../../core/field-states';
import { ForumApi } from '../../../core/forum-api';
import { pageLoad } from '../../../core/page-load';
import { ToastService } from '../../../core/toast';
import { Icon } from '../../../components/icons/icon';
import {
  MAX_STACK,
  type ProfileDraft,
  type StackChoice,
  draftOf,
  nameError,
  profileBody,
  toggleTool,
  websiteError,
} from './profile-form';

/** /settings/profile: the signed-in member's name, bio, website and AI stack. */
@Component({
  selector: 'app-profile-edit',
  imports: [RouterLink, Icon],
  templateUrl: './profile-edit-page.html',
  styleUrl: './profile-edit-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileEditPage {
  private readonly api = inject(ForumApi);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastService);
  protected readonly auth = inject(AuthService);
  protected readonly store = inject(CatalogStore);

  protected readonly name = signal('');
  protected readonly bio = signal('');
  protected readonly website = signal('');
  protected readonly stack = signal<readonly StackChoice[]>([]);
  /** The member's record has arrived; until then a save would wipe what they have. */
  protected readonly loaded = signal(false);
  protected readonly task = new BusyTask();
  protected readonly maxStack = MAX_STACK;
  protected readonly limits = {
    name: MEMBER_NAME_MAX,
    bio: BIO_MAX,
    website: WEBSITE_MAX,
    purpose: STACK_PURPOSE_MAX,
  };

  /**
   * Each `error` reads its signal when called, so a message follows the current text.
   */
  protected readonly checks = new FieldStates({
    name: { id: 'profile-name', error: () => nameError(this.name()) },
    website: { id: 'profile-website', error: () => websiteError(this.website()) },
  });
  // Until the member's record is there, nothing may be saved over it.
  private readonly record = pageLoad({
    params: () => true,
    // `signal` here is the argument of `load`, not Angular's function of that name.
    load: (_, signal) => this.api.me(signal),
    landed: (me) => {
      this.fill(draftOf(me));
      this.loaded.set(true);
    },
  });
  /** A failed load of the record, else a refused save. */
  protected readonly error = computed(() => this.record.error() || this.task.error());
  /**
   * Without a session user there is no profile to return to, so the link leads home.
   */
  protected readonly cancelLink = computed(() => {
    const user = this.auth.user();
    return user ? ['/u', user.id] : ['/'];
  });
  /**
   * Counts tools the catalog no longer lists as well, since they are part of the saved stack.
   */
  protected readonly full = computed(() => this.stack().length >= MAX_STACK);

  has(slug: string): boolean {
    return this.stack().some((entry) => entry.tag === slug);
  }

  tagName(slug: string): string {
    return this.store.tags().find((tag) => tag.slug === slug)?.name ?? slug;
  }

  toggle(slug: string): void {
    this.stack.update((stack) => toggleTool(stack, slug));
  }

  /**
   * Copies the array and the one changed entry, so the signal sees a new value; an index outside
   * the stack changes no entry.
   */
  setPurpose(index: number, text: string): void {
    this.stack.update((stack) =>
      stack.map((entry, at) => (at === index ? { ...entry, purpose: text } : entry)),
    );
  }

  async save(event: Event): Promise<void> {
    event.preventDefault();
    // Reached when the form is submitted despite a disabled button.
    if (!this.loaded()) {
      this.checks.submitted.set(true);
      return;
    }
    if (!this.checks.submit()) return;
    // Built before the request starts, so typing during the save can't alter what is sent.
    const body = profileBody({
      name: this.name(),
      bio: this.bio(),
      website: this.website(),
      stack: this.stack(),
    });
    await this.task.run(async () => {
      // If this rejects, none of the steps below run and the form keeps its text.
      const me = await this.api.updateMe(body);
      this.store.setMe(me);
      // `user &&` leaves a null session null instead of creating one with just a name.
      this.auth.user.update((user) => user && { ...user, name: me.name });
      this.toasts.show('Profile saved');
      await this.router.navigate(['/u', me.id]);
    });
  }

  /**
   * Overwrites all four fields, including text typed before the record came.
   */
  private fill(draft: ProfileDraft): void {
    this.name.set(draft.name);
    this.bio.set(draft.bio);
    this.website.set(draft.website);
    this.stack.set(draft.stack);
  }
}
