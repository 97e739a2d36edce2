import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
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
import { OutsideLinks } from '../../core/device/links';
import { MAPS, MapView, POSITION, PlacePrediction, REVERSE_GEOCODER, LatLng } from '../../core/maps/ports';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { readTexts } from '../../core/texts/catalogue';

/** The address text of a reverse-geocoded record: its non-empty texts, in reverse order. */
export function addressFromRecord(record: Record<string, unknown> | undefined): string {
  if (!record) return '';
  const values: string[] = [];
  for (const value of Object.values(record)) {
    if (typeof value === 'string' && value.trim() !== '') values.push(value);
    else if (Array.isArray(value) && value.length > 0) values.push(value.join(','));
  }
  return values.reverse().join(', ');
}

/** The shortest decimal text that reads back as the same number. */
export const coordinateText = (n: number): string => String(n);

@Component({
  selector: 'app-city',
  templateUrl: './city.page.html',
  styleUrl: './city.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonContent,
    IonButton,
    IonIcon,
    IonTextarea,
  ],
})
export class CityPage implements ViewWillEnter, ViewWillLeave {
  private readonly store = inject(LocalStore);
  private readonly maps = inject(MAPS);
  private readonly position = inject(POSITION);
  private readonly geocoder = inject(REVERSE_GEOCODER);
  private readonly platform = inject(Platform);
  private readonly feedback = inject(Feedback);
  private readonly links = inject(OutsideLinks);
  private readonly navigation = inject(Navigation);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');

  readonly text = signal(readTexts(this.store));
  readonly autocomplete = { input: '' };
  readonly autocompleteItems = signal<PlacePrediction[]>([]);
  placeid: string | undefined;
  readonly address = signal<string | undefined>(undefined);
  map: MapView | undefined;
  private stopTiles?: () => void;

  constructor() {
    addIcons({ locateOutline });
  }

  hasTexts(): boolean {
    return Object.keys(this.text()).length > 0;
  }

  async ionViewWillEnter(): Promise<void> {
    await this.platform.ready();
    await this.loadMap();
  }

  ionViewWillLeave(): void {
    this.stopTiles?.();
  }

  async loadMap(): Promise<void> {
    let centre: LatLng;
    try {
      centre = await this.position.current();
    } catch {
      // Without the device position the customer must still get past this page: start at the
      // city's centre and say so.
      centre = environment.defaultCenter;
      void this.feedback.toast(
        'Your position is unknown. Move the map to your address or search for a place.',
      );
    }
    void this.getAddressFromCoords(centre.lat, centre.lng);
    await this.buildMap(centre);
  }

  private async buildMap(centre: LatLng): Promise<void> {
    const element = this.mapElement()?.nativeElement;
    if (!element) return;
    this.stopTiles?.();
    this.map?.destroy();
    const map = await this.maps.createMap(element, { center: centre, zoom: 16 });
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
      return; // the customer keeps what the box holds and may type an address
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
      const predictions = await this.maps.predictions(input);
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

  async saveAddress(form: NgForm): Promise<void> {
    if (!this.map) return;
    const centre = this.map.getCenter();
    this.store.set('current_lat', coordinateText(centre.lat));
    this.store.set('current_lng', coordinateText(centre.lng));
    this.store.set('current_add', String(form.value.address ?? this.address() ?? ''));
    await this.navigation.reload('/home');
  }
}
