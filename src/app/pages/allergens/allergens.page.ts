/*
 * Lets a customer tick allergens and saves the ticks through the shared profile. The ticks start
 * from the list the profile already holds and are replaced once its refresh settles. Toggling
 * changes just the page's own signal, so nothing reaches the profile until the save succeeds and
 * the page goes back.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { ALLERGENS, type Allergen } from '../../../../contract/allergens';
import { AllergenProfile, allergenName } from '../../core/allergens/profile';
import { arrowBack } from '../../core/icons/arrow-back';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { say } from '../../core/texts/words';
import { SayPipe } from '../../core/texts/say.pipe';
import { pageTexts } from '../../core/texts/texts';

/**
 * The customer's allergen profile: the allergens to be warned of, ticked one by one. A guest's
 * stays on the device until login; a logged-in customer's is the account's.
 */
@Component({
  selector: 'app-allergens',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './allergens.page.html',
  styleUrl: './allergens.page.scss',
  imports: [SayPipe, IonContent, IonIcon, IonButton],
})
export class AllergensPage {
  private readonly profile = inject(AllergenProfile);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);

  readonly text = pageTexts();
  protected readonly all = ALLERGENS;
  protected readonly nameOf = (a: Allergen) => allergenName(this.text(), a);
  /** The ticks as the customer sets them, saved only with the button. */
  readonly chosen = signal<Allergen[]>(this.profile.list().codes);

  constructor() {
    addIcons({ arrowBack });
    // The page opens at once with the known list; the constructor can't await, so the fresh one is
    // set when it arrives.
    void this.profile.refresh().then(() => this.chosen.set(this.profile.list().codes));
  }

  toggle(a: Allergen): void {
    const now = this.chosen();
    // A new array is built on both branches, because a signal given the same mutated array would
    // see no change and the ticks would not redraw.
    this.chosen.set(now.includes(a) ? now.filter((x) => x !== a) : [...now, a]);
  }

  async save(): Promise<void> {
    // A save that reports failure ends here: no toast, no navigation, and the ticks stay for
    // another try.
    if (!(await this.profile.save(this.chosen()))) return;
    await this.feedback.toast(say(this.text(), 'allergens_saved'));
    await this.navigation.back('/home');
  }

  protected goBack(): Promise<boolean> {
    return this.navigation.back('/home');
  }
}
