import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../core/ionic/outlet';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { star } from '../../core/icons/star';
import { starOutline } from '../../core/icons/star-outline';
import { RatingBody } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { refusalMessage, say } from '../../core/texts/words';
import { SayPipe } from '../../core/texts/say.pipe';
import { pageTexts } from '../../core/texts/texts';

/** One to five stars and an optional review for a delivered order. */
@Component({
  selector: 'app-rate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './rate.page.html',
  styleUrl: './rate.page.scss',
  imports: [
    SayPipe,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonTextarea,
    IonButton,
  ],
})
export class RatePage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);

  /** The order's id, from the route. */
  readonly oid = input('');
  readonly text = pageTexts();
  readonly star = signal(0);
  protected readonly stars = [1, 2, 3, 4, 5];
  protected readonly comment = signal('');
  private sending = false;

  constructor() {
    // Icons used by name have to be registered before ion-icon can draw them.
    addIcons({ star, starOutline });
  }

  setStar(n: number): void {
    // Values outside 1 to 5 are ignored, so setStar(0) cannot take a rating back to the unset
    // state.
    if (n >= 1 && n <= 5) this.star.set(n);
  }

  /**
   * Sends the rating. A rating the backend refuses (not delivered yet, rated already) is told in
   * its words and the customer stays; a failed request is told by the shared feedback.
   */
  async giveRating(form: { comment?: string }): Promise<void> {
    if (this.star() === 0) {
      await this.presentToast(say(this.text(), 'rate_no_star'));
      return;
    }
    if (this.sending) return;
    this.sending = true;
    const body: RatingBody = {
      comment: form.comment ?? '',
      user_id: this.store.get('user_id') ?? 'null',
      star: this.star(),
      oid: this.oid(),
    };
    try {
      const answer = await this.feedback.run(() => this.server.rating(body), {
        message: say(this.text(), 'rate_wait'),
        // Ionic's own default (Material's), not the app's usual bubbles
        spinner: 'crescent',
        duration: 3000,
      });
      if (!answer) return;
      if (answer['msg'] === 'error') {
        await this.presentToast(refusalMessage(answer, this.text()));
        return;
      }
      void this.presentToast(say(this.text(), 'rate_thanks'));
      await this.navigation.back('/my');
    } finally {
      this.sending = false;
    }
  }

  protected submit(): Promise<void> {
    return this.giveRating({ comment: this.comment() });
  }

  /** The rating page's own toasts: shorter, at the top, in the platform's look. */
  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message, {
      duration: 2000,
      position: 'top',
      mode: undefined,
      color: undefined,
    });
  }
}
