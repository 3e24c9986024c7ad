import { MEMBER_NAME_MAX, PASSWORD_MIN } from '@nubbly/contract/limits';
import { ChangeDetectionStrategy, Component, computed, input, model, signal } from '@angular/core';
import { AUTH_ERROR_ID } from './auth-submit';

interface FieldKind {
  label: string;
  name: string;
  type: 'text' | 'email' | 'password';
  autocomplete: string;
  minlength?: number;
  maxlength?: number;
}

const KINDS = {
  name: {
    label: 'Display name',
    name: 'name',
    type: 'text',
    autocomplete: 'name',
    maxlength: MEMBER_NAME_MAX,
  },
  email: { label: 'Email', name: 'email', type: 'email', autocomplete: 'email' },
  'current-password': {
    label: 'Password',
    name: 'password',
    type: 'password',
    autocomplete: 'current-password',
  },
  'new-password': {
    label: 'Password',
    name: 'password',
    type: 'password',
    autocomplete: 'new-password',
    minlength: PASSWORD_MIN,
  },
} satisfies Record<string, FieldKind>;

let lastId = 0;

/**
 * One labelled field of the account forms, by kind. A password field gets a "Show"/"Hide"
 * button beside it unless `canShow` is off. The attributes only describe the field: the
 * forms switch the browser's own checks off and send what was typed.
 */
@Component({
  selector: 'app-auth-field',
  templateUrl: './auth-field.html',
  styleUrl: './auth-field.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthField {
  readonly kind = input.required<keyof typeof KINDS>();
  /** Replaces the kind's own label. */
  readonly label = input<string>();
  readonly hint = input<string>();
  readonly canShow = input(true);
  /** The form was refused: the field is marked invalid and described by the error line too. */
  readonly refused = input(false);
  readonly value = model('');

  protected readonly field = computed<FieldKind>(() => KINDS[this.kind()]);
  protected readonly showPassword = signal(false);
  protected readonly id = `auth-field-${++lastId}`;
  protected readonly hintId = `${this.id}-hint`;
  protected readonly describedBy = computed(
    () =>
      [this.hint() ? this.hintId : '', this.refused() ? AUTH_ERROR_ID : '']
        .filter(Boolean)
        .join(' ') || null,
  );
}
