import { Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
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
import { MapPicker, coordinateText } from '../../core/maps/map-picker';
import { MapView, PlacePrediction } from '../../core/maps/ports';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { readTexts } from '../../core/texts/catalogue';
import { say } from '../../core/texts/words';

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
export class CityPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly platform = inject(Platform);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');
  private readonly picker = new MapPicker(() => this.mapElement()?.nativeElement);

  readonly text = signal(readTexts(this.store));
  readonly autocomplete = this.picker.autocomplete;
  readonly autocompleteItems = this.picker.autocompleteItems;
  readonly address = this.picker.address;

  get placeid(): string | undefined {
    return this.picker.placeid;
  }
  set placeid(id: string | undefined) {
    this.picker.placeid = id;
  }
  get map(): MapView | undefined {
    return this.picker.map;
  }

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

  async saveAddress(form: NgForm): Promise<void> {
    const map = this.picker.map;
    // The location is the point under the pin; a Save that stores nothing must say why.
    if (!map) {
      void this.feedback.toast(say(this.text(), 'map_point_missing'));
      return;
    }
    const centre = map.getCenter();
    this.store.set('current_lat', coordinateText(centre.lat));
    this.store.set('current_lng', coordinateText(centre.lng));
    this.store.set('current_add', String(form.value.address ?? this.address() ?? ''));
    await this.navigation.reload('/home');
  }
}
