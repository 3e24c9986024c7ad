/*
 * Draws a small settings card over two shared services and one output. The theme buttons write
 * straight to the theme service and read the choice back from it, so the pressed state follows the
 * service and no copy is kept here. The link to the reports appears only while the store holds a
 * signed-in member marked as admin.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { CatalogStore } from '../../../core/catalog-store';
import { THEME_OPTIONS, ThemeService } from '../../../core/theme';
import { Icon } from '../../../components/icons/icon';

/** One's own settings where the frame has no side bar: theme, "Reports" and "Sign out". */
@Component({
  selector: 'app-profile-settings',
  imports: [RouterLink, Icon],
  template: `
    <section class="card">
      <h2>Settings</h2>
      <div class="segmented" role="group" aria-label="Theme">
        @for (option of themes; track option.value) {
          <button
            type="button"
            [class.on]="theme.choice() === option.value"
            [attr.aria-pressed]="theme.choice() === option.value"
            (click)="theme.set(option.value)"
          >
            <app-icon [name]="option.icon" [size]="16" />
            {{ option.label }}
          </button>
        }
      </div>
      @if (store.me()?.admin) {
        <a class="btn btn-block" routerLink="/admin/reports">
          <app-icon name="shield-check" [size]="18" />
          Reports
        </a>
      }
      <button type="button" class="btn btn-block" (click)="signOut.emit()">
        <app-icon name="logout" [size]="18" />
        Sign out
      </button>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    section {
      display: grid;
      gap: var(--space-3);
    }
    .segmented {
      display: flex;
    }
    .segmented > button {
      flex: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileSettings {
  protected readonly theme = inject(ThemeService);
  protected readonly store = inject(CatalogStore);
  /**
   * Exposed for the template, which draws one button per option and compares its value with
   * `theme.choice()`.
   */
  protected readonly themes = THEME_OPTIONS;

  /**
   * Only announces the click; ending the session is left to the parent that listens.
   */
  readonly signOut = output();
}
