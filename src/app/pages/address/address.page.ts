import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../core/ionic/outlet';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { ServerService } from '../../core/api/server.service';
import { LocationPicker, PickedLocation } from '../../core/maps/location-picker';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { pageTexts } from '../../core/texts/texts';
import { refusalMessage, say } from '../../core/texts/words';
import { SayPipe } from '../../core/texts/say.pipe';

/** A new delivery address for the account: a point under the map's centre marker, its text and a landmark. */
@Component({
  selector: 'app-address',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './address.page.html',
  styles: `
    ion-textarea {
      margin-top: 8px;
    }
  `,
  imports: [SayPipe, FormsModule, LocationPicker, IonButtons, IonBackButton, IonTextarea],
})
export class AddressPage implements ViewWillEnter, ViewWillLeave {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  protected readonly picker = viewChild.required(LocationPicker);

  private readonly text = pageTexts();
  protected readonly searchPlaceholder = computed(() => say(this.text(), 'place_search'));
  readonly landmark = signal<string | undefined>(undefined);

  ionViewWillEnter(): Promise<void> {
    return this.picker().enter();
  }

  ionViewWillLeave(): void {
    this.picker().leave();
  }

  /** Sends the point under the marker with its texts; back at checkout the new address is listed. */
  async saveAddress({ centre, address }: PickedLocation): Promise<void> {
    const landmark = this.landmark();
    const body = {
      user_id: this.store.get('user_id') ?? 'null',
      lat: centre.lat,
      lng: centre.lng,
      address,
      ...(landmark ? { landmark } : {}),
    };
    const answer = await this.feedback.run(() => this.server.saveAddress(body));
    // A failed request has been told and the form stays for another try; so does a plain refusal.
    if (!answer) return;
    if (answer['msg'] === 'error') {
      void this.feedback.toast(refusalMessage(answer, this.text(), 'address_refused'));
      return;
    }
    // The backend may answer an address already saved instead of keeping a second copy.
    if (answer['existing'] === true) void this.feedback.toast(say(this.text(), 'address_saved_already'));
    await this.navigation.back('/checkout');
  }
}
