import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RichPage } from '../../core/content/rich-page';

/** Frequently asked questions, in the chosen language. */
@Component({
  selector: 'app-faq',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
  imports: [RichPage],
})
export class FaqPage {}
