import { Signal, inject, signal } from '@angular/core';
import { LocalStore } from '../store/local-store';
import { TextCatalogue, readTexts } from './catalogue';

/**
 * The screen texts as a page holds them: the stored catalogue as it was when the page opened, as a
 * signal that templates and computed values read like the page's other state. A catalogue stored
 * later (a fresher one in an answer) reaches the pages opened after it.
 */
export function pageTexts(): Signal<TextCatalogue> {
  return signal(readTexts(inject(LocalStore))).asReadonly();
}
