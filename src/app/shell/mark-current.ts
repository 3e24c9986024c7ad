import { Directive, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { isCurrentLink, type LinkTarget } from './current-link';

/** Marks a navigation link as the current page (aria-current) by the frame's link rule. */
@Directive({
  selector: '[appMarkCurrent]',
  host: { '[attr.aria-current]': 'current() ? "page" : null' },
})
export class MarkCurrent {
  /** The link's target; null for links that are never marked. */
  readonly appMarkCurrent = input.required<LinkTarget | null>();

  private readonly router = inject(Router);
  protected readonly current = computed(() => {
    const link = this.appMarkCurrent();
    const address = this.router.lastSuccessfulNavigation()?.finalUrl;
    return !!link && !!address && isCurrentLink(link, address);
  });
}
