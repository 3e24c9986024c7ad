import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { Icon } from '../icons/icon';
import { tabMove } from '../tabs/tab-list';
import { isBlank } from './characters';
import { FORMAT_TOOLS, applyFormatTool, type FormatTool } from './format-tools';
import { MarkdownView } from './markdown-view';

export { FORMAT_TOOLS } from './format-tools';

/** The Markdown text field with a formatting toolbar and a preview tab. */
@Component({
  selector: 'app-markdown-editor',
  imports: [Icon, MarkdownView],
  templateUrl: './markdown-editor.html',
  styleUrl: './markdown-editor.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarkdownEditor {
  readonly value = model.required<string>();
  readonly inputId = input('body');
  readonly placeholder = input('');
  readonly rows = input(8);
  readonly invalid = input(false);
  readonly describedBy = input<string | undefined>();
  /** The field's accessible name, where no visible label names it. */
  readonly label = input<string>();

  /** False while "Write" is shown, true while "Preview" is. */
  readonly preview = signal(false);

  protected readonly tools = FORMAT_TOOLS;
  protected readonly tabs = [
    { key: 'write', label: 'Write', preview: false },
    { key: 'preview', label: 'Preview', preview: true },
  ] as const;
  protected readonly blank = computed(() => isBlank(this.value()));

  // Looked up in the host rather than through a view query, whose runtime would otherwise
  // join the code loaded at start.
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  /** Switches to "Write" and puts the caret in the field once it is back on screen. */
  focus(): void {
    this.preview.set(false);
    this.afterRender((field) => field.focus());
  }

  /** Write and Preview move as the app's other tabs: arrows, Home and End pick and focus. */
  protected moveTab(event: KeyboardEvent): void {
    const from = this.tabs.findIndex((tab) => tab.preview === this.preview());
    const next = tabMove(event.key, from, this.tabs.length);
    if (next === undefined) return;
    event.preventDefault();
    this.preview.set(this.tabs[next].preview);
    const list = event.currentTarget as HTMLElement;
    list.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  }

  protected onInput(event: Event): void {
    this.value.set((event.target as HTMLTextAreaElement).value);
  }

  protected apply(tool: FormatTool): void {
    const field = this.field();
    if (!field) return;
    const result = applyFormatTool(field.value, field.selectionStart, field.selectionEnd, tool);
    this.value.set(result.text);
    // The binding rewrites the field's text (and with it the caret) during the next render.
    this.afterRender((updated) => {
      updated.focus();
      updated.setSelectionRange(result.selectionStart, result.selectionEnd);
    });
  }

  private field(): HTMLTextAreaElement | null {
    return this.host.querySelector('textarea');
  }

  private afterRender(write: (field: HTMLTextAreaElement) => void): void {
    afterNextRender(
      {
        write: () => {
          const field = this.field();
          if (field) write(field);
        },
      },
      { injector: this.injector },
    );
  }
}
