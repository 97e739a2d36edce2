import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input } from '@angular/core';

/**
 * The shape of an ionicon (a module of core/icons/) drawn in the text's colour, at the text's
 * size, with no element of Ionic's: an ion-icon is a component with a shadow root that parses its
 * SVG when it starts, and the first pages drew a dozen of them before the customer saw anything.
 * The shape is the CSS mask of the icon's own SVG, so nothing of the SVG reaches the DOM. `flip`
 * mirrors the shape in a right-to-left page, as ion-icon's `flipRtl` does.
 */
@Component({
  selector: 'app-glyph',
  template: '',
  host: { 'aria-hidden': 'true', '[style.--glyph]': 'mask()', '[class.flip]': 'flip()' },
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      vertical-align: -0.125em;
      background-color: currentColor;
      -webkit-mask: var(--glyph) center / contain no-repeat;
      mask: var(--glyph) center / contain no-repeat;
    }
    :host(.flip:dir(rtl)) {
      transform: scaleX(-1);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Glyph {
  /** The icon's data URL, as its module under core/icons exports it. */
  readonly icon = input.required<string>();
  readonly flip = input(false, { transform: booleanAttribute });
  protected readonly mask = computed(() => cssPicture(this.icon()));
}

/**
 * An icon's SVG as a stand-alone picture: the outlined icons draw their line through classes
 * that only the icon element's stylesheet defines, so those become the attributes they stand for.
 */
export function asPicture(svg: string): string {
  return svg.replace(/ class='([^']*)'/g, (whole, names: string) => {
    const list = names.split(/\s+/);
    if (!list.some((n) => n.startsWith('ionicon-fill-none') || n.startsWith('ionicon-stroke-width')))
      return whole;
    const attrs = [];
    if (list.includes('ionicon-fill-none')) attrs.push("fill='none'");
    // A line drawn in the icon's colour, as the stylesheet gives every shape of the icon.
    if (list.includes('ionicon-fill-none') || list.includes('ionicon-stroke-width'))
      attrs.push("stroke='black'");
    if (list.includes('ionicon-stroke-width')) attrs.push("stroke-width='32'");
    return ` ${attrs.join(' ')}`;
  });
}

/** The icon as a CSS image (`url(...)`) for a mask or a background. */
export function cssPicture(svg: string): string {
  return `url("${asPicture(svg)}")`;
}
