import { ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';

/** One checked field of a form. */
export interface FieldRule {
  /** The line under the field, or "" while its text is fine. */
  error: () => string;
  /** The control's id in the form; the focus goes there when the field is at fault. */
  id: string;
  /** Puts the focus in the field, for a control that needs more than `focus()` on its id. */
  focus?: () => void;
}

/**
 * When the checked fields of a form show their messages: a field once it has been left, every
 * field once the form was submitted. A refused submission takes the focus to the first field at
 * fault, in the order given, after the render that marks it invalid and ties it to its message,
 * so a screen reader reads both as it arrives. Create it while the form is being constructed.
 */
export class FieldStates<K extends string> {
  private readonly touched = signal<ReadonlySet<K>>(new Set());
  readonly submitted = signal(false);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  constructor(private readonly rules: Readonly<Record<K, FieldRule>>) {}

  /** The field has been left. */
  touch(field: K): void {
    if (!this.touched().has(field)) this.touched.set(new Set([...this.touched(), field]));
  }

  /** Whether the field's message may show yet. */
  show(field: K): boolean {
    return this.submitted() || this.touched().has(field);
  }

  /** The message the field shows now: its error once it may show, else "". */
  message(field: K): string {
    return this.show(field) ? this.rules[field].error() : '';
  }

  /** A new form: nothing left or submitted. */
  reset(): void {
    this.touched.set(new Set());
    this.submitted.set(false);
  }

  /** Marks the form submitted; true when no field is at fault, else takes the focus to the first. */
  submit(): boolean {
    this.submitted.set(true);
    const keys = Object.keys(this.rules) as K[];
    const first = keys.find((key) => this.rules[key].error());
    if (first === undefined) return true;
    const rule = this.rules[first];
    afterNextRender(
      {
        write: () =>
          rule.focus ? rule.focus() : this.host.querySelector<HTMLElement>(`#${rule.id}`)?.focus(),
      },
      { injector: this.injector },
    );
    return false;
  }
}
