import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { LocationPicker, PickedLocation, coordinateText } from '../../core/maps/location-picker';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore } from '../../core/store/local-store';
import { pageTexts } from '../../core/texts/texts';

/** The customer's location: the point under the map's pin and its address, kept on the device. */
@Component({
  selector: 'app-city',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './city.page.html',
  imports: [LocationPicker],
})
export class CityPage implements ViewWillEnter, ViewWillLeave {
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  protected readonly picker = viewChild.required(LocationPicker);

  readonly text = pageTexts();

  hasTexts(): boolean {
    return Object.keys(this.text()).length > 0;
  }

  ionViewWillEnter(): Promise<void> {
    return this.picker().enter();
  }

  ionViewWillLeave(): void {
    this.picker().leave();
  }

  /** Stores the point and its address, then starts the app anew at home with them. */
  async saveAddress({ centre, address }: PickedLocation): Promise<void> {
    this.store.set('current_lat', coordinateText(centre.lat));
    this.store.set('current_lng', coordinateText(centre.lng));
    this.store.set('current_add', address);
    await this.navigation.reload('/home');
  }
}
