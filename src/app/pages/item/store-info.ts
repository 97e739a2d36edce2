/*
 * Draws one store record as five list rows, with a button below them for each menu picture.
 * Everything shown comes in through the inputs, and each tap goes out as an output: opening a map,
 * dialling or enlarging a picture is left to the parent that listens. With OnPush and signal
 * inputs the view redraws when an input gets a new value, so the parent has to pass a new record
 * rather than change the old one in place.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons/components';
import { StoreRecord } from '../../core/api/records';
import { call as callIcon } from '../../core/icons/call';
import { cash } from '../../core/icons/cash';
import { document } from '../../core/icons/document';
import { location } from '../../core/icons/location';
import { time } from '../../core/icons/time';
import { AmountPipe } from '../../core/texts/amount';
import type { TextCatalogue } from '../../core/texts/catalogue';
import { SayPipe } from '../../core/texts/say.pipe';

/**
 * A dine-in store's information tab: where it is, its phone, today's hours, the price for one
 * and the pictures of its menu. In a file of its own, loaded when the tab is shown, so that a
 * delivery store's page carries none of its list and icon code.
 */
@Component({
  selector: 'app-store-info',
  imports: [SayPipe, AmountPipe, IonList, IonItem, IonLabel, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './store-info.scss',
  template: `
    <ion-list class="info" lines="full">
      <ion-item>
        <ion-icon slot="start" name="location" color="primary" aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">
          <h3>{{ text().location_title }}</h3>
          <p dir="auto" data-testid="store-address">{{ store().address }}</p>
        </ion-label>
        <ion-button slot="end" fill="clear" size="small" class="direction" (click)="direction.emit()">{{
          text().direction
        }}</ion-button>
      </ion-item>
      <ion-item>
        <ion-icon slot="start" name="call" color="primary" aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">
          <h3>{{ text().contact_no }}</h3>
          <p dir="ltr" data-testid="store-phone">{{ store().phone }}</p>
        </ion-label>
        <ion-button slot="end" fill="clear" size="small" class="call" (click)="call.emit()">{{
          text().call_now
        }}</ion-button>
      </ion-item>
      <ion-item>
        <ion-icon slot="start" name="time" color="primary" aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">
          <h3>{{ text().timing }}</h3>
          <p data-testid="store-hours">
            <bdi dir="ltr">{{ store().today_open }}</bdi> - <bdi dir="ltr">{{ store().today_close }}</bdi>
          </p>
        </ion-label>
      </ion-item>
      <ion-item>
        <ion-icon slot="start" name="cash" color="primary" aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">
          <h3>{{ text().avg_per }}</h3>
          <p>
            <bdi>{{ store().per_person | amount: currency() }}</bdi>
          </p>
        </ion-label>
      </ion-item>
      <ion-item lines="none">
        <ion-icon slot="start" name="document" color="primary" aria-hidden="true"></ion-icon>
        <ion-label
          ><h3>{{ text().view_menu }}</h3></ion-label
        >
      </ion-item>
    </ion-list>
    <div class="menu-pics">
      @for (pic of store().menu; track $index) {
        <button
          type="button"
          class="menu-pic"
          (click)="picture.emit(pic)"
          [attr.aria-label]="'a11y_menu_picture' | say"
        >
          <img [src]="pic" alt="" width="180" height="240" loading="lazy" />
        </button>
      }
    </div>
  `,
})
export class StoreInfo {
  /**
   * Required, so the parent must bind it: reading the input before it is set throws. The address,
   * phone, hours, price and pictures are read straight from this record.
   */
  readonly store = input.required<StoreRecord>();
  /**
   * Headings and button captions come from this catalogue; only the label read out for a picture
   * button goes through the `say` pipe instead.
   */
  readonly text = input.required<TextCatalogue>();
  /**
   * Handed to the `amount` pipe together with `per_person`. Unlike the two inputs above, it may be
   * left unbound.
   */
  readonly currency = input('');
  /** The way to the store, on a map. */
  readonly direction = output();
  /**
   * Carries no number: the parent dials the phone of the record it passed in.
   */
  readonly call = output();
  /** A picture of the menu, to see whole. */
  readonly picture = output<string>();

  /**
   * The keys must equal the `name` attributes of the template's icons, or that row loses its icon.
   * In this module `location` and `document` are the imported icons, not the browser's globals.
   */
  constructor() {
    addIcons({ location, call: callIcon, time, cash, document });
  }
}
