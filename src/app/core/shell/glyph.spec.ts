import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { arrowBack } from '../icons/arrow-back';
import { Glyph, asPicture } from './glyph';
import { heart } from '../icons/heart';
import { heartOutline } from '../icons/heart-outline';

describe('asPicture', () => {
  it("draws every line with the colour and width the icon element's stylesheet would give it", () => {
    const cases: [string, string, string[]][] = [
      // An outline: no fill, a line of the stylesheet's width.
      ['heart-outline', heartOutline, ["fill='none' stroke='black' stroke-width='32'"]],
      // A line of its own width: only its colour came from the stylesheet, without it nothing shows.
      ['arrow-back', arrowBack, ["stroke-width='48px' fill='none' stroke='black'"]],
    ];
    for (const [name, icon, want] of cases) {
      const picture = asPicture(icon);
      for (const w of want) expect(picture, name).toContain(w);
      expect(picture, name).not.toContain('ionicon-');
    }
    // A filled shape draws as it is.
    expect(asPicture(heart)).toBe(heart);
  });
});

describe('Glyph', () => {
  @Component({
    imports: [Glyph],
    template: `<app-glyph [icon]="icon" /><app-glyph [icon]="icon" flip />`,
  })
  class Host {
    icon = arrowBack;
  }

  it("masks the text's colour with the icon's picture, hidden from screen readers", async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const [plain, flipped] = Array.from(
      fixture.nativeElement.querySelectorAll('app-glyph') as NodeListOf<HTMLElement>,
    );
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(plain.style.getPropertyValue('--glyph')).toBe(`url("${asPicture(arrowBack)}")`);
    expect(plain.classList).not.toContain('flip');
    expect(flipped.classList).toContain('flip');
  });
});
