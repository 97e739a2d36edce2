import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { LocalStore } from '../store/local-store';
import { TextCatalogue, readTexts } from '../texts/catalogue';
import { EXTRA_TEXTS, say } from '../texts/words';

/**
 * A page's document title, in the customer's language: the route's `title` names a catalogue
 * key, read afresh at each navigation (the catalogue changes when the language does), followed
 * by the app's name. A key the catalogue lacks leaves the app's name alone.
 */
export function pageTitle(key: string | undefined, texts: TextCatalogue): string {
  const app = say(texts, 'title_app');
  if (!key) return app;
  const own = texts[key as keyof TextCatalogue]?.trim();
  const page = own || (EXTRA_TEXTS as Record<string, string>)[key] || '';
  return page && page !== app ? `${page} · ${app}` : app;
}

@Injectable({ providedIn: 'root' })
export class CataloguePageTitle extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly store = inject(LocalStore);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.title.setTitle(pageTitle(this.buildTitle(snapshot), readTexts(this.store)));
  }
}
