import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

/** Placeholder rows shown while a page waits for its first answer. */
@Component({
  selector: 'app-skeleton-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonThumbnail, IonSkeletonText],
  template: `
    <ion-list class="skeleton" aria-busy="true">
      <ion-list-header
        ><ion-skeleton-text [animated]="true" style="width: 40%"></ion-skeleton-text
      ></ion-list-header>
      @for (row of rows(); track $index) {
        <ion-item lines="none">
          <ion-thumbnail slot="start"
            ><ion-skeleton-text [animated]="true"></ion-skeleton-text
          ></ion-thumbnail>
          <ion-label>
            <h3><ion-skeleton-text [animated]="true" style="width: 80%"></ion-skeleton-text></h3>
            <p><ion-skeleton-text [animated]="true" style="width: 60%"></ion-skeleton-text></p>
            <p><ion-skeleton-text [animated]="true" style="width: 30%"></ion-skeleton-text></p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class SkeletonList {
  readonly rows = input<unknown[]>([1, 2, 3, 4, 5, 6, 7]);
}
