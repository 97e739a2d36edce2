import { Signal, inject, signal } from '@angular/core';
import { LocalStore } from '../store/local-store';
import { TextCatalogue, readTexts } from './catalogue';

/** The screen texts of a page: a signal like its other state, which an answer may refresh. */
export interface PageTexts extends Signal<TextCatalogue> {
  /**
   * Shows the catalogue an answer carried in place of the stored one. Storing it stays the page's
   * choice: the language page shows the texts of a language before the customer confirms it.
   */
  show(texts: TextCatalogue): void;
}

/**
 * The screen texts as a page holds them: the stored catalogue as it was when the page opened, as a
 * signal that templates and computed values read like the page's other state. A catalogue stored
 * later (a fresher one in an answer) reaches the pages opened after it.
 */
export function pageTexts(): PageTexts {
  const texts = signal(readTexts(inject(LocalStore)));
  return Object.assign(texts.asReadonly(), { show: (fresh: TextCatalogue) => texts.set(fresh) });
}

/** The catalogue, or undefined while the device holds no texts: a page then leaves its labels out. */
export function textsIfAny(texts: TextCatalogue): TextCatalogue | undefined {
  return Object.keys(texts).length ? texts : undefined;
}
