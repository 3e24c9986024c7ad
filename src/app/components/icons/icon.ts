import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Renderer2,
  effect,
  inject,
  input,
  numberAttribute,
} from '@angular/core';
import { drawingOf, loadIcons, type IconDrawing, type IconName } from './icons';

const SVG_ATTRIBUTES: Readonly<Record<string, string>> = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': '1.9',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
};

/** A line icon from ICONS; it takes the colour of the surrounding text. */
@Component({
  selector: 'app-icon',
  template: '',
  styles: ':host { display: inline-flex; flex: none; line-height: 0; vertical-align: middle; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'icon',
    '[attr.aria-hidden]': 'label() ? null : "true"',
    '[attr.role]': 'label() ? "img" : null',
    '[attr.aria-label]': 'label() || null',
  },
})
export class Icon {
  readonly name = input.required<IconName>();
  readonly size = input(20, { transform: (value: unknown) => numberAttribute(value, 20) });
  readonly label = input<string>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);

  constructor() {
    effect(() => {
      const name = this.name();
      const size = this.size();
      const drawing = drawingOf(name);
      if (drawing) return this.draw(drawing, size);
      // A page's drawing on its first showing: drawn once the table has come. Should the
      // fetch fail, the icon stays blank; the next icon to need the table asks again.
      loadIcons().then(
        (icons) => {
          if (this.name() === name && this.size() === size) this.draw(icons[name], size);
        },
        () => undefined,
      );
    });
  }

  // Built element by element (never from markup) and replaced whole on each change.
  private draw(drawing: IconDrawing, size: number) {
    const r = this.renderer;
    for (const child of Array.from(this.host.childNodes)) r.removeChild(this.host, child);
    const svg = r.createElement('svg', 'svg');
    r.setAttribute(svg, 'width', String(size));
    r.setAttribute(svg, 'height', String(size));
    for (const [key, value] of Object.entries(SVG_ATTRIBUTES)) r.setAttribute(svg, key, value);
    for (const [tag, attrs] of drawing ?? []) {
      const el = r.createElement(tag, 'svg');
      for (const [key, value] of Object.entries(attrs)) {
        if (value !== undefined && value !== null && value !== '') {
          r.setAttribute(el, key, String(value));
        }
      }
      r.appendChild(svg, el);
    }
    r.appendChild(this.host, svg);
  }
}
