import { Injectable } from '@angular/core';

/**
 * Asks before a destructive action. The web build uses the platform's modal prompt; a phone
 * shell can provide its own class under this token. The text is shown as plain text.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmService {
  /** Resolves true when the user agrees. */
  ask(text: string): Promise<boolean> {
    return Promise.resolve(globalThis.confirm?.(text) ?? false);
  }
}
