import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RichPage } from '../../core/content/rich-page';

/** How to reach the business, in the chosen language. */
@Component({
  selector: 'app-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-rich-page titleKey="menu_contact" field="contact_us" needsTexts />`,
  imports: [RichPage],
})
export class ContactPage {}
