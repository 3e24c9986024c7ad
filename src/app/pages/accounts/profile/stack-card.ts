/*
 * Lists the entries of a member's stack, or one line of text when there are none. It is driven
 * wholly by its two inputs and keeps no state.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { StackEntry } from '../../../core/records';

/** "My AI stack": the member's tools in order, each with what they use it for. */
@Component({
  selector: 'app-stack-card',
  template: `
    <section class="card">
      <h2>My AI stack</h2>
      @if (stack().length) {
        <ul>
          @for (entry of stack(); track entry.tag) {
            <li>
              <strong>{{ entry.name ?? entry.tag }}</strong>
              @if (entry.purpose) {
                <span class="purpose muted">{{ entry.purpose }}</span>
              }
            </li>
          }
        </ul>
      } @else {
        <p class="muted">
          {{ own() ? 'Add the AI tools you use in Edit profile.' : 'Not shared yet.' }}
        </p>
      }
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
    ul {
      display: grid;
      gap: var(--space-3);
      padding: 0;
      list-style: none;
    }
    li {
      display: grid;
      gap: 2px;
    }
    .purpose,
    p {
      font-size: var(--text-sm);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StackCard {
  /**
   * Tracked by tag, so a tag should occur once. An entry without a name shows its tag, and one
   * without a purpose shows the name alone.
   */
  readonly stack = input.required<readonly StackEntry[]>();
  /**
   * Matters only for an empty stack: true gives the hint to add tools, the default false gives
   * "Not shared yet."
   */
  readonly own = input(false);
}
