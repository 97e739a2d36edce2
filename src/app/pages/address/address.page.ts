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
import { environment } from '../../../environments/environment';
import { ServerService } from '../../core/api/server.service';
import { OutsideLinks } from '../../core/device/links';
import { LatLng, MAPS, MapView, PlacePrediction, POSITION, REVERSE_GEOCODER } from '../../core/maps/ports';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { addressFromRecord } from '../city/city.page';

export const NO_POSITION_MESSAGE =
  'Your position is unknown. Move the map to your address or search for a place.';
export const NO_MAP_MESSAGE = 'Please set the point on the map first: tap Locate Me or search for a place.';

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
  private readonly maps = inject(MAPS);
  private readonly position = inject(POSITION);
  private readonly geocoder = inject(REVERSE_GEOCODER);
  private readonly platform = inject(Platform);
  private readonly feedback = inject(Feedback);
  private readonly links = inject(OutsideLinks);
  private readonly navigation = inject(Navigation);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');

  readonly autocomplete = { input: '' };
  readonly autocompleteItems = signal<PlacePrediction[]>([]);
  /** The place-prediction service; the page asks it through the maps port. */
  readonly GoogleAutocomplete = this.maps;
  map: MapView | undefined;
  placeid: string | undefined;
  readonly address = signal<string | undefined>(undefined);
  readonly landmark = signal<string | undefined>(undefined);
  private stopTiles?: () => void;

  constructor() {
    addIcons({ locateOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.platform.ready();
    await this.loadMap();
  }

  ionViewWillLeave(): void {
    this.stopTiles?.();
    this.stopTiles = undefined;
  }

  ngOnDestroy(): void {
    this.stopTiles?.();
    this.map?.destroy();
  }

  async loadMap(): Promise<void> {
    let centre: LatLng;
    try {
      centre = await this.position.current();
    } catch {
      // Without the device position the customer can still place the point: start at the city's
      // centre and say so, rather than leave an empty map area.
      centre = environment.defaultCenter;
      void this.feedback.toast(NO_POSITION_MESSAGE);
    }
    void this.getAddressFromCoords(centre.lat, centre.lng);
    await this.buildMap(centre);
  }

  private async buildMap(centre: LatLng): Promise<void> {
    const element = this.mapElement()?.nativeElement;
    if (!element) return;
    this.stopTiles?.();
    this.map?.destroy();
    this.map = undefined;
    let map: MapView;
    try {
      map = await this.maps.createMap(element, { center: centre, zoom: 16 });
    } catch {
      void this.feedback.toast(
        'The map could not be loaded. Please check your connection and tap Locate Me.',
      );
      return;
    }
    this.map = map;
    this.stopTiles = map.onTilesLoaded(() => {
      const c = map.getCenter();
      void this.getAddressFromCoords(c.lat, c.lng);
    });
  }

  async getAddressFromCoords(lat: number, lng: number): Promise<void> {
    let records: Record<string, unknown>[];
    try {
      records = await this.geocoder.reverse(lat, lng, { locale: navigator.language, maxResults: 5 });
    } catch {
      return; // the field keeps what the customer typed
    }
    this.address.set(addressFromRecord(records[0]));
  }

  async UpdateSearchResults(): Promise<void> {
    const input = this.autocomplete.input;
    if (!input) {
      this.autocompleteItems.set([]);
      return;
    }
    try {
      const predictions = await this.GoogleAutocomplete.predictions(input);
      this.autocompleteItems.set([...predictions]);
    } catch {
      this.autocompleteItems.set([]);
    }
  }

  SelectSearchResult(item: PlacePrediction): void {
    this.placeid = item.place_id;
    void this.geocodePlaceId();
    this.ClearAutocomplete();
  }

  async geocodePlaceId(): Promise<void> {
    if (!this.placeid) return;
    let answer: Awaited<ReturnType<typeof this.maps.geocodePlace>>;
    try {
      answer = await this.maps.geocodePlace(this.placeid);
    } catch {
      answer = { status: 'UNKNOWN_ERROR', results: [] };
    }
    if (answer.status === 'OK' && answer.results.length > 0) {
      const target = answer.results[0];
      if (!this.map) await this.buildMap(target);
      this.map?.setZoom(16);
      this.map?.setCenter(target);
    } else if (answer.status === 'OK') {
      this.links.messageBox('No results found');
    } else {
      this.links.messageBox('Geocoder failed due to: ' + answer.status);
    }
  }

  ClearAutocomplete(): void {
    this.autocompleteItems.set([]);
    this.autocomplete.input = '';
  }

  async saveAddress(form: { address?: string; landmark?: string }): Promise<void> {
    // The address is delivered to the point under the marker; without a map there is no point.
    if (!this.map) {
      void this.feedback.toast(NO_MAP_MESSAGE);
      return;
    }
    const centre = this.map.getCenter();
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
      const reason = answer['error'];
      void this.feedback.toast(
        typeof reason === 'string' && reason ? reason : 'The address could not be saved. Please try again.',
      );
      return;
    }
    await this.navigation.back('/checkout');
  }
}
