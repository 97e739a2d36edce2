import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons/components';
import { arrowBack } from '../../core/icons/arrow-back';
import { truthyFlag } from '../../core/api/loose';
import { Id, RecoveryAnswer, UpdatePasswordAnswer } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { refusalMessage, say } from '../../core/texts/words';
import { SayPipe } from '../../core/texts/say.pipe';
import { pageTexts } from '../../core/texts/texts';

/** The longest code the API's verify takes (its body schema): a longer one is refused unread. */
export const OTP_MAX_LENGTH = 16;

/** The code and new-password stages close their indicator by themselves after this long. */
export const STAGE_LOADING_MS = 3000;

type Field<K extends string> = { [P in K]?: string | null };

const refused = (answer: RecoveryAnswer | UpdatePasswordAnswer): boolean => answer.msg === 'error';

@Component({
  selector: 'app-forgot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './forgot.page.html',
  styleUrl: './forgot.page.scss',
  imports: [SayPipe, FormsModule, IonContent, IonIcon, IonInput, IonButton],
})
export class ForgotPage {
  protected readonly otpMax = OTP_MAX_LENGTH;
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);

  /** The account being reset, as the backend named it; page state only, never stored. */
  readonly user_id = signal<Id | undefined>(undefined);
  readonly newPassword = signal(false);
  readonly email = signal<string | undefined>(undefined);
  readonly text = pageTexts();
  readonly hasTexts = Object.keys(this.text()).length > 0;
  /** The token `verify` hands out for this one reset; the new password is sent with it. */
  private resetToken: string | undefined;

  readonly stage = computed<1 | 2 | 3>(() => (!truthyFlag(this.user_id()) ? 1 : this.newPassword() ? 3 : 2));

  constructor() {
    addIcons({ arrowBack });
  }

  protected goBack(): Promise<boolean> {
    return this.navigation.back('/login');
  }

  async forgot(form: Field<'email'>): Promise<void> {
    const email = form.email ?? '';
    const answer = await this.feedback.run(() => this.server.forgot({ email }));
    if (!answer) return;
    if (refused(answer)) {
      await this.presentToast(refusalMessage(answer, this.text()));
      return;
    }
    await this.presentToast(this.text().otp_sent_msg ?? '');
    this.user_id.set(answer.user_id);
    this.email.set(email);
  }

  async verify(form: Field<'otp'>): Promise<void> {
    const otp = form.otp ?? '';
    if (!otp) {
      await this.presentToast(this.text().otp_validation ?? '');
      return;
    }
    // Said here in the customer's words: the backend would only answer with its schema's.
    if (otp.length > OTP_MAX_LENGTH) {
      await this.presentToast(say(this.text(), 'code_too_long'));
      return;
    }
    const answer = await this.feedback.run(() => this.server.verify({ otp, user_id: this.user_id() ?? '' }), {
      duration: STAGE_LOADING_MS,
    });
    if (!answer) return;
    if (refused(answer)) {
      await this.presentToast(refusalMessage(answer, this.text()));
      return;
    }
    // An accepted code must not drop the customer back to stage 1 when the id is left out.
    this.user_id.set(answer.user_id ?? this.user_id());
    this.resetToken = answer.token || undefined;
    this.newPassword.set(true);
  }

  async new_password(form: Field<'password' | 'new_password'>): Promise<void> {
    const password = form.password ?? '';
    if (!password) {
      await this.presentToast(this.text().new_pass_validation ?? '');
      return;
    }
    if (password !== (form.new_password ?? '')) {
      await this.presentToast(this.text().confirm_pass_validation ?? '');
      return;
    }
    const answer = await this.feedback.run(
      () => this.server.updatePassword({ password, user_id: this.user_id() ?? '' }, this.resetToken),
      { duration: STAGE_LOADING_MS },
    );
    if (!answer) return;
    if (refused(answer)) {
      await this.presentToast(refusalMessage(answer, this.text()));
      return;
    }
    await this.navigation.root('/login');
    await this.presentToast(this.text().password_update_msg ?? '');
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message);
  }
}
