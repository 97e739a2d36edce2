import { Component, ElementRef, inject, OnDestroy, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { locateOutline } from 'ionicons/icons';
import { ServerService } from '../../core/api/server.service';
import { MapPicker } from '../../core/maps/map-picker';
import { MAPS, MapView, PlacePrediction } from '../../core/maps/ports';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { readTexts } from '../../core/texts/catalogue';
import { refusalMessage, say } from '../../core/texts/words';

/** A new delivery address for the account: a point under the map's centre marker, its text and a landmark. */
@Component({
  selector: 'app-address',
  templateUrl: './address.page.html',
  styleUrl: './address.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonTextarea,
  ],
})
export class AddressPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly platform = inject(Platform);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');

  private readonly text = readTexts(this.store);
  private readonly picker = new MapPicker(() => this.mapElement()?.nativeElement);
  readonly autocomplete = this.picker.autocomplete;
  readonly autocompleteItems = this.picker.autocompleteItems;
  /** The place-prediction service; the page asks it through the maps port. */
  readonly GoogleAutocomplete = inject(MAPS);
  readonly address = this.picker.address;
  protected readonly landmark = signal<string | undefined>(undefined);

  get map(): MapView | undefined {
    return this.picker.map;
  }
  get placeid(): string | undefined {
    return this.picker.placeid;
  }
  set placeid(id: string | undefined) {
    this.picker.placeid = id;
  }

  constructor() {
    addIcons({ locateOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.platform.ready();
    await this.loadMap();
  }

  ionViewWillLeave(): void {
    this.picker.release();
  }

  ngOnDestroy(): void {
    this.picker.destroy();
  }

  loadMap = (): Promise<void> => this.picker.loadMap();
  getAddressFromCoords = (lat: number, lng: number): Promise<void> =>
    this.picker.getAddressFromCoords(lat, lng);
  UpdateSearchResults = (): Promise<void> => this.picker.UpdateSearchResults();
  SelectSearchResult = (item: PlacePrediction): void => this.picker.SelectSearchResult(item);
  geocodePlaceId = (): Promise<void> => this.picker.geocodePlaceId();
  ClearAutocomplete = (): void => this.picker.ClearAutocomplete();

  async saveAddress(form: { address?: string; landmark?: string }): Promise<void> {
    // The address is delivered to the point under the marker; without a map there is no point.
    if (!this.picker.map) {
      void this.feedback.toast(say(this.text, 'map_point_missing'));
      return;
    }
    const centre = this.picker.map.getCenter();
    const landmark = form.landmark ?? this.landmark();
    const body = {
      user_id: this.store.get('user_id') ?? 'null',
      lat: centre.lat,
      lng: centre.lng,
      address: form.address ?? this.address() ?? '',
      ...(landmark ? { landmark } : {}),
    };
    const answer = await this.feedback.run(() => this.server.saveAddress(body));
    // A failed request has been told and the form stays for another try; so does a plain refusal.
    if (!answer) return;
    if (answer['msg'] === 'error') {
      void this.feedback.toast(refusalMessage(answer, this.text, 'address_refused'));
      return;
    }
    await this.navigation.back('/checkout');
  }
}
