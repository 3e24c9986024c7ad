import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';
import { ToastService } from '../../core/toast';
import { renderMarkdown } from './render-markdown';

export const COPIED_MESSAGE = 'Code copied';
export const COPY_FAILED_MESSAGE = "Couldn't copy. Select the code and copy it instead.";

/** Shows a Markdown text; one listener serves the copy buttons of all its code blocks. */
@Component({
  selector: 'app-markdown',
  template: '',
  // The rendered markup is inserted as HTML and never carries encapsulation attributes, so the
  // prose rules are global and scoped under .prose instead.
  styleUrls: ['./markdown-view.css', './prose.css'],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Copy buttons are real buttons, so keyboard activation arrives here as a click too.
  host: { '(click)': 'onClick($event)' },
})
export class MarkdownView {
  readonly text = input.required<string>();

  private readonly toasts = inject(ToastService);

  // Exempt from sanitising on purpose: renderMarkdown escapes every source character before it
  // adds markup, writes only a fixed set of elements and attributes, and lets through no link
  // target that does not start with http:// or https://. It is written into the element
  // directly: a bound innerHTML would bring the framework's HTML sanitiser into the start-up
  // bundle only to be bypassed.
  private readonly prose = this.createProse();

  constructor() {
    effect(() => (this.prose.innerHTML = renderMarkdown(this.text())));
  }

  private createProse(): HTMLElement {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const prose = host.ownerDocument.createElement('div');
    prose.className = 'prose';
    return host.appendChild(prose);
  }

  protected onClick(event: MouseEvent): void {
    const container = event.currentTarget as Element;
    const target = event.target;
    if (!(target instanceof Element)) return;
    const button = target.closest('[data-copy]');
    if (!button || !container.contains(button)) return;
    const code = button.parentElement?.querySelector('code');
    if (!code) return;
    void this.copy(code.textContent ?? '');
  }

  private async copy(text: string): Promise<void> {
    try {
      // Missing in insecure contexts and some web views; the throw lands in the same catch.
      await navigator.clipboard.writeText(text);
      this.toasts.show(COPIED_MESSAGE);
    } catch {
      this.toasts.show(COPY_FAILED_MESSAGE);
    }
  }
}
