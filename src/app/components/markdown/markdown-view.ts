import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Renderer2,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { ToastService } from '../../core/toast';
import { renderMarkdown } from './render-markdown';

export const COPIED_MESSAGE = 'Code copied';
export const COPY_FAILED_MESSAGE = "Couldn't copy. Select the code and copy it instead.";

/** Shows a Markdown text; one listener serves the copy buttons of all its code blocks. */
@Component({
  selector: 'app-markdown',
  templateUrl: './markdown-view.html',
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
  private readonly renderer = inject(Renderer2);
  private readonly prose = viewChild.required<ElementRef<HTMLElement>>('prose');
  private readonly html = computed(() => renderMarkdown(this.text()));

  constructor() {
    // Exempt from Angular's sanitiser on purpose: renderMarkdown escapes every source character
    // before it adds markup, writes only a fixed set of elements and attributes, and lets through
    // no link target that does not start with http:// or https://. Written directly rather than
    // through an [innerHTML] binding, which would pull the whole sanitiser into the start-up code.
    effect(() => this.renderer.setProperty(this.prose().nativeElement, 'innerHTML', this.html()));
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
