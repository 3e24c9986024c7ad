/*
 * Renders a fixed card of writing advice and keyboard shortcuts, with no inputs, outputs or
 * changing state. The advice starts in a constant list, passes through a field of the class and is
 * looped over by the inline template. The shortcuts are plain text in the markup: nothing here
 * listens for the keys, so a change to a shortcut's behaviour has to be repeated in this wording
 * by hand.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Icon } from '../../../components/icons/icon';

/**
 * Shown in this order, one list item per entry, so a new tip needs no template change. The loop
 * tracks items by their text, so no two entries may be the same.
 */
const TIPS = [
  'Say what you expected and what happened',
  'Paste the exact error in a code block',
  'Name the tools and hosting you use',
  'Never paste passwords or API keys',
] as const;

/** The rail beside the thread form: how to write a post that gets answered. */
@Component({
  selector: 'app-thread-tips',
  imports: [Icon],
  template: `
    <section class="card tips" aria-labelledby="tips-heading">
      <h2 id="tips-heading"><app-icon name="sparkles" [size]="20" />Get better answers</h2>
      <ul>
        @for (tip of tips; track tip) {
          <li><app-icon name="check-circle" [size]="18" />{{ tip }}</li>
        }
      </ul>
      <h3>Keyboard shortcuts</h3>
      <dl>
        <div>
          <dt>
            <span class="combo"><kbd>Ctrl</kbd> + <kbd>Enter</kbd></span
            >, on a Mac
            <span class="combo"><kbd>⌘</kbd> + <kbd>Enter</kbd></span>
          </dt>
          <dd>Publish from any field. Also sends replies, comments and reports.</dd>
        </div>
        <div>
          <dt><kbd>/</kbd></dt>
          <dd>Jump to search when you are not typing in a field.</dd>
        </div>
      </dl>
    </section>
  `,
  styles: `
    .tips {
      display: grid;
      gap: var(--space-3);
      font-size: var(--text-sm);
    }
    h2 {
      display: flex;
      align-items: center;
      gap: var(--space-2);
      font-size: var(--text-md);
    }
    ul {
      display: grid;
      gap: var(--space-2);
      padding: 0;
      list-style: none;
    }
    li {
      display: flex;
      align-items: flex-start;
      gap: var(--space-2);
    }
    app-icon {
      color: var(--accent);
    }
    li app-icon {
      margin-top: 2px;
    }
    h3 {
      font-size: var(--text-sm);
    }
    dl {
      display: grid;
      gap: var(--space-3);
      margin: 0;
    }
    dt {
      margin-bottom: var(--space-1);
    }
    .combo {
      white-space: nowrap;
    }
    dd {
      margin: 0;
      color: var(--text-muted);
    }
    kbd {
      padding: 0 var(--space-1);
      border: 1px solid var(--border);
      border-radius: var(--radius-sm);
      font: inherit;
      font-size: var(--text-xs);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThreadTips {
  /**
   * Templates resolve names against the component instance, not the module, so the constant needs
   * this field to be reachable. A plain field is enough, since the list doesn't change after load.
   */
  protected readonly tips = TIPS;
}
