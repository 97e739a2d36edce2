/*
 * Signs a customer in with e-mail and password. `login` checks that both fields are filled, sends
 * the request through `Feedback.run`, and lets `signedIn` decide whether the answer is a login.
 * `enterAccount` then takes over with the store, the navigation, the merging of favourites and
 * allergens, and the page that asked for the login. Each earlier step that fails returns at once,
 * so nothing is stored and the typed fields stay.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../../environments/environment';
import { LoginBody } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { Favourites } from '../../core/favourites/favourites';
import { AllergenProfile } from '../../core/allergens/profile';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { enterAccount, signedIn } from '../../core/shell/session';
import { RETURN_KEY } from '../../core/shell/login-guard';
import { SayPipe } from '../../core/texts/say.pipe';
import { pageTexts } from '../../core/texts/texts';

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    SayPipe,
    FormsModule,
    RouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
    IonFooter,
  ],
})
export class LoginPage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  /** The page that asked for the login, which the customer returns to once in. */
  private readonly asked = inject(ActivatedRoute).snapshot.queryParamMap.get(RETURN_KEY);
  private readonly favourites = inject(Favourites);
  private readonly allergenProfile = inject(AllergenProfile);

  /**
   * Both fields start from the build's environment and are what the emptiness check reads; the
   * request takes its values from the submitted form.
   */
  readonly email = signal(environment.demoEmail);
  readonly password = signal(environment.demoPassword);
  readonly text = pageTexts();
  /**
   * Worked out once at creation. It is a plain boolean and does not follow texts that arrive
   * later.
   */
  readonly hasTexts = Object.keys(this.text()).length > 0;

  async login(form: LoginBody): Promise<void> {
    if (!this.email() || !this.password()) {
      await this.presentToast(this.text().login_validation ?? '');
      return;
    }
    // Too many attempts (429) and lost connections are told by `run`; a refusal is ours to tell.
    const answer = await this.feedback.run(() =>
      this.server.login({ email: form.email ?? '', password: form.password ?? '' }),
    );
    if (!answer) return;
    // An answer that arrived can still be a refusal, such as a 'done' without a user record.
    if (!signedIn(answer)) {
      await this.presentToast(this.text().login_error ?? '');
      return;
    }
    await enterAccount(
      answer,
      this.store,
      this.navigation,
      async () => {
        // The two merges run side by side. If either fails, the whole step rejects at once,
        // without waiting for the other.
        await Promise.all([this.favourites.mergeIntoAccount(), this.allergenProfile.mergeIntoAccount()]);
      },
      this.asked,
    );
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message);
  }
}
