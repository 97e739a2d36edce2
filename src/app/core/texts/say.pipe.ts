import { Pipe, PipeTransform, inject } from '@angular/core';
import { LocalStore } from '../store/local-store';
import { readTexts } from './catalogue';
import { ExtraKey, say } from './words';

/**
 * A catalogue text in a template, `{n}` filled in: mostly names for screen readers (a button
 * that shows only an icon, a row of stars). The catalogue is read once per page, as pages do.
 */
@Pipe({ name: 'say' })
export class SayPipe implements PipeTransform {
  private readonly texts = readTexts(inject(LocalStore));

  transform(key: ExtraKey, n?: number | string): string {
    return say(this.texts, key, n);
  }
}
