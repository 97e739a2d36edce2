/*
 * Registers a new customer from the signup form and, when the backend accepts, logs them in at
 * once. The template passes the form's values to canSignup and signup, while the terms box is kept
 * apart in hasTerm. signup sends the body, stops with a toast on a refusal, and otherwise leaves
 * storing the session and moving on to enterAccount, which also receives the merge of favourites
 * and allergens.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SignupBody } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { Favourites } from '../../core/favourites/favourites';
import { AllergenProfile } from '../../core/allergens/profile';
import { OutsideLinks } from '../../core/device/links';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { readSettings } from '../../core/texts/catalogue';
import { enterAccount, signedIn } from '../../core/shell/session';
import { RETURN_KEY } from '../../core/shell/login-guard';
import { SayPipe } from '../../core/texts/say.pipe';
import { pageTexts } from '../../core/texts/texts';

/** The form as it may stand: a field no one has typed in yet has no value. */
export type SignupForm = { [K in keyof SignupBody]?: string | null };

/**
 * The referral code is absent because it is optional. "as const" keeps the names as literal keys,
 * so canSignup can index the form with them.
 */
const REQUIRED = ['name', 'phone', 'email', 'password'] as const;

@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  imports: [
    SayPipe,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonCheckbox,
    IonButton,
  ],
})
export class SignupPage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  /** The page that asked for the login, which the customer returns to once in. */
  private readonly asked = inject(ActivatedRoute).snapshot.queryParamMap.get(RETURN_KEY);
  private readonly favourites = inject(Favourites);
  private readonly allergenProfile = inject(AllergenProfile);
  private readonly links = inject(OutsideLinks);

  readonly hasTerm = signal(false);
  readonly text = pageTexts();
  readonly setting = readSettings(this.store);
  /**
   * Worked out once, when the page is built, and placed below text and setting because it reads
   * both. If either is missing it stays false for the life of the page.
   */
  readonly shown = Object.keys(this.text()).length > 0 && this.setting !== undefined;

  term(): void {
    this.hasTerm.update((ticked) => !ticked);
  }

  /** Every required field holds something (spaces count) and the terms are accepted. */
  canSignup(form: SignupForm): boolean {
    return this.hasTerm() && REQUIRED.every((field) => !!form[field]);
  }

  openTerms(event: Event): void {
    // Done before the address is looked at, so the link never navigates the app itself, even when
    // the settings hold no terms address.
    event.preventDefault();
    if (this.setting?.term) this.links.open(this.setting.term);
  }

  async signup(form: SignupForm): Promise<void> {
    // Untouched fields go out as empty text, the referral code included.
    const body: SignupBody = {
      name: form.name ?? '',
      phone: form.phone ?? '',
      email: form.email ?? '',
      rcode: form.rcode ?? '',
      password: form.password ?? '',
    };
    const answer = await this.feedback.run(() => this.server.signup(body));
    // No answer means the call failed; the method ends here without a toast of its own.
    if (!answer) return;
    // Returning here keeps a refused signup away from enterAccount, so no session is stored.
    if (!signedIn(answer)) {
      await this.presentToast(this.text().signup_error ?? '');
      return;
    }
    // The merge is handed over as a function, so enterAccount decides when it runs. The last
    // argument is null when the route carries no return address.
    await enterAccount(
      answer,
      this.store,
      this.navigation,
      async () => {
        // The two merges run side by side, and the step is finished only when both are; if one
        // rejects, the whole step rejects.
        await Promise.all([this.favourites.mergeIntoAccount(), this.allergenProfile.mergeIntoAccount()]);
      },
      this.asked,
    );
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message);
  }
}
