import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { arrowForward } from '../../core/icons/arrow-forward';
import { MenuShell } from '../../core/shell/menu-shell';
import { SlideOptions, SlideStrip } from '../../core/shell/slide-strip';

/** A static welcome page: it fetches nothing, and its buttons are there to be looked at. */
@Component({
  selector: 'app-folder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './folder.page.html',
  styleUrl: './folder.page.scss',
  imports: [
    SlideStrip,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonIcon,
  ],
})
export class FolderPage {
  /** The folder's name, from the route. */
  readonly id = input('');
  readonly BannerOption: Partial<SlideOptions> = {
    initialSlide: 0,
    slidesPerView: 1.3,
    loop: true,
    centeredSlides: false,
    autoplay: false,
    speed: 500,
    spaceBetween: 7,
  };
  readonly sl = [1, 2, 3, 4, 5];

  constructor() {
    addIcons({ arrowForward });
    // Ionic's menu button hides itself while there is no menu to open: this page wants it drawn.
    inject(MenuShell).wanted.set(true);
  }
}
