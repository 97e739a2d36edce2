import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons/components';
import { arrowBack } from '../../core/icons/arrow-back';
import { Loose, UpdateInfoBody, UserRecord } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore, endSession } from '../../core/store/local-store';
import { AmountPipe } from '../../core/texts/amount';
import { offersFeature, readSettings } from '../../core/texts/catalogue';
import { refusalMessage, say } from '../../core/texts/words';
import { SayPipe } from '../../core/texts/say.pipe';
import { pageTexts } from '../../core/texts/texts';

/**
 * Same keys as the request body, but each value may be missing or null, as untouched form fields
 * are.
 */
export type SettingForm = { [K in keyof UpdateInfoBody]?: string | null };

@Component({
  selector: 'app-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  imports: [SayPipe, FormsModule, IonContent, IonIcon, IonInput, IonButton, AmountPipe],
})
export class SettingPage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);

  /** The record the account page stored last; after a logout it is null. */
  readonly data = this.store.getJson<UserRecord | null>('user_data') ?? undefined;
  readonly name = signal(this.data?.name ?? '');
  readonly phone = signal(this.data?.phone ?? '');
  readonly email = signal(this.data?.email ?? '');
  readonly text = pageTexts();
  readonly hasTexts = Object.keys(this.text()).length > 0;
  readonly canUpdate = computed(() => !!this.name() && !!this.phone() && !!this.email());

  /** Only a backend that offers account deletion has it. */
  readonly canDelete = offersFeature(readSettings(this.store), 'delete_account');
  /** Only a backend that declares allergens keeps a profile of them. */
  readonly hasAllergens = offersFeature(readSettings(this.store), 'allergens');
  /** The deletion's confirmation is open. */
  readonly confirming = signal(false);
  /** The balance the customer loses, as the backend last told it. */
  readonly wallet = signal<Loose>(this.data?.wallet ?? 0);
  readonly deletePassword = signal('');
  /** The wallet sentence around its amount, so the amount is written like every other one. */
  protected readonly walletWords = say(this.text(), 'delete_account_wallet').split('{n}');

  constructor() {
    addIcons({ arrowBack });
  }

  protected openAllergens(): Promise<boolean> {
    return this.navigation.forward('/allergens');
  }

  protected goBack(): Promise<boolean> {
    return this.navigation.back('/account');
  }

  async signup(form: SettingForm): Promise<void> {
    // The password always goes out; empty text tells the backend to keep the old one.
    const body: UpdateInfoBody = {
      name: form.name ?? '',
      phone: form.phone ?? '',
      email: form.email ?? '',
      password: form.password ?? '',
    };
    const answer = await this.feedback.run(() => this.server.updateInfo(body, this.store.get('user_id')));
    if (!answer) return;
    if (answer.msg !== 'done') {
      await this.presentToast(refusalMessage(answer, this.text()));
      return;
    }
    await this.presentToast(this.text().setting_success ?? '');
    await this.navigation.back('/account');
  }

  /** Opens the confirmation, with the wallet balance read afresh: what is lost must be right. */
  async askDelete(): Promise<void> {
    this.deletePassword.set('');
    this.confirming.set(true);
    const answer = await this.feedback.quietly(() => this.server.userInfo(this.store.get('user_id')));
    if (answer?.data) this.wallet.set(answer.data.wallet);
  }

  cancelDelete(): void {
    this.confirming.set(false);
    this.deletePassword.set('');
  }

  /** Deletes the account with the typed password; the session ends and the customer goes home. */
  async deleteAccount(): Promise<void> {
    const password = this.deletePassword();
    if (!password) return;
    const answer = await this.feedback.run(() =>
      this.server.deleteAccount({ password, user_id: this.store.get('user_id') ?? undefined }),
    );
    if (!answer) return;
    if (answer.msg !== 'done') {
      await this.presentToast(refusalMessage(answer, this.text()));
      return;
    }
    endSession(this.store);
    await this.navigation.root('/home');
    await this.presentToast(say(this.text(), 'delete_account_done'));
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message);
  }
}
