import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons/components';
import { locateOutline } from '../icons/locate-outline';
import { environment } from '../../../environments/environment';
import { OutsideLinks } from '../device/links';
import { Feedback } from '../shell/feedback';
import { IonSearchbar, searchText } from '../ionic/searchbar';
import { pageTexts } from '../texts/texts';
import { say } from '../texts/words';
import { LatLng, MAPS, MapView, PlaceGeocode, PlacePrediction, POSITION, REVERSE_GEOCODER } from './ports';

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

/** What the customer asked to save: the point under the pin and the address box's text. */
export interface PickedLocation {
  centre: LatLng;
  address: string;
}

/**
 * A map with a fixed pin at its centre, a place search with its suggestions, Locate Me and an
 * address box that follows the pin: the whole screen of the location page and of the delivery
 * address page. It lays out the page's header, body and (optionally) footer itself, so its host
 * takes no box of its own; the page projects its header buttons (`ion-buttons`) and any extra
 * form fields, and decides what saving does through `save`.
 *
 * The page forwards its view hooks: `enter()` when it is about to appear, `leave()` when it goes.
 */
@Component({
  selector: 'app-location-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './location-picker.html',
  styleUrl: './location-picker.scss',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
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
export class LocationPicker implements OnDestroy {
  private readonly maps = inject(MAPS);
  private readonly position = inject(POSITION);
  private readonly geocoder = inject(REVERSE_GEOCODER);
  private readonly feedback = inject(Feedback);
  private readonly links = inject(OutsideLinks);
  private readonly platform = inject(Platform);
  private readonly texts = pageTexts();
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');

  readonly searchPlaceholder = input('');
  readonly locateLabel = input('');
  readonly addressLabel = input('');
  readonly saveLabel = input('');
  /** False while the page has no texts yet: the header stays, the search bar and body wait. */
  readonly shown = input(true);
  readonly toolbarColor = input<string | undefined>(undefined);
  readonly mapHeight = input('50vh');
  /** The form under a map that does not scroll, in the footer, rather than in the scrolling body. */
  readonly formInFooter = input(false);
  /** The customer asked to save, with a point on the map. */
  readonly save = output<PickedLocation>();

  readonly autocomplete = { input: '' };
  readonly autocompleteItems = signal<PlacePrediction[]>([]);
  /** The address box; written by reverse geocoding and by the customer's typing. */
  readonly address = signal<string | undefined>(undefined);
  placeid: string | undefined;
  map: MapView | undefined;
  private stopTiles?: () => void;

  constructor() {
    addIcons({ locateOutline });
  }

  /** The page is about to appear: the map is built anew once the device services can be used. */
  async enter(): Promise<void> {
    await this.platform.ready();
    await this.loadMap();
  }

  /** Stops following the map; the page is about to be left. */
  leave(): void {
    this.stopTiles?.();
    this.stopTiles = undefined;
  }

  ngOnDestroy(): void {
    this.leave();
    this.map?.destroy();
    this.map = undefined;
  }

  /** Builds the map at the device position; without one at the city's centre, saying so. */
  async loadMap(): Promise<void> {
    let centre: LatLng;
    try {
      centre = await this.position.current();
    } catch {
      // Without the device position the customer must still be able to place the pin.
      centre = environment.defaultCenter;
      void this.feedback.toast(say(this.texts(), 'map_position_unknown'));
    }
    void this.getAddressFromCoords(centre.lat, centre.lng);
    await this.buildMap(centre);
  }

  private async buildMap(centre: LatLng): Promise<void> {
    const element = this.mapElement()?.nativeElement;
    if (!element) return;
    this.leave();
    this.map?.destroy();
    this.map = undefined;
    let map: MapView;
    try {
      map = await this.maps.createMap(element, { center: centre, zoom: 16 });
    } catch {
      void this.feedback.toast(say(this.texts(), 'map_load_failed'));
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
      return; // the box keeps its text; the customer may type one
    }
    this.address.set(addressFromRecord(records[0]));
  }

  protected readonly searchText = searchText;

  /** What the searchbar holds now, then the places that match it. */
  typed(value: string | null | undefined): void {
    this.autocomplete.input = value ?? '';
    void this.UpdateSearchResults();
  }

  async UpdateSearchResults(): Promise<void> {
    const input = this.autocomplete.input;
    if (!input) {
      this.autocompleteItems.set([]);
      return;
    }
    try {
      this.autocompleteItems.set([...(await this.maps.predictions(input))]);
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
    let answer: PlaceGeocode;
    try {
      answer = await this.maps.geocodePlace(this.placeid);
    } catch {
      answer = { status: 'UNKNOWN_ERROR', results: [] };
    }
    if (answer.status === 'OK' && answer.results.length > 0) {
      const target = answer.results[0];
      // A search also places the pin when no map could be built yet.
      if (!this.map) await this.buildMap(target);
      this.map?.setZoom(16);
      this.map?.setCenter(target);
    } else if (answer.status === 'OK') {
      this.links.messageBox(say(this.texts(), 'place_none'));
    } else {
      this.links.messageBox('Geocoder failed due to: ' + answer.status);
    }
  }

  ClearAutocomplete(): void {
    this.autocompleteItems.set([]);
    this.autocomplete.input = '';
  }

  /** The form was submitted: the point under the pin goes to the page, or the customer hears why not. */
  submit(): void {
    if (!this.map) {
      void this.feedback.toast(say(this.texts(), 'map_point_missing'));
      return;
    }
    this.save.emit({ centre: this.map.getCenter(), address: this.address() ?? '' });
  }
}
