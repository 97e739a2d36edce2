/*
 * Draws the app's side menu from a fixed list of destinations whose labels come from the app's
 * texts. The texts are obtained once while the component is created, `menu` turns them into
 * entries, and the template loops over those entries to draw one link each. The constructor
 * registers the icons that the entries refer to by name, so the list and the registration have to
 * change together.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { bicycleOutline } from '../icons/bicycle-outline';
import { chatbubblesOutline } from '../icons/chatbubbles-outline';
import { helpCircleOutline } from '../icons/help-circle-outline';
import { homeOutline } from '../icons/home-outline';
import { informationCircleOutline } from '../icons/information-circle-outline';
import { pageTexts } from '../texts/texts';

/**
 * One line of the menu. The template also tracks its loop by `url`, so two entries must not share
 * one.
 */
interface MenuEntry {
  url: string;
  /**
   * The dashed name handed to `ion-icon`; it has to match an icon registered in the constructor.
   */
  icon: string;
  label: string;
}

/** The side menu: the only way to the pages that no other page links to. */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonMenuToggle,
    RouterLink,
  ],
  template: `
    <ion-menu contentId="main-content" type="overlay">
      <ion-header class="ion-no-border">
        <ion-toolbar color="primary"><ion-title>Corner</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list lines="none">
          @for (entry of menu(); track entry.url) {
            <ion-menu-toggle [autoHide]="false">
              <ion-item button [routerLink]="entry.url" routerDirection="root" detail="false">
                <ion-icon slot="start" [name]="entry.icon" aria-hidden="true"></ion-icon>
                <ion-label>{{ entry.label }}</ion-label>
              </ion-item>
            </ion-menu-toggle>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
})
export class SideMenu {
  /**
   * Set in a field initialiser because `pageTexts()` is called in the injection context that
   * exists only while the component is being created.
   */
  private readonly text = pageTexts();

  // The side menu is the only way to these pages, so it offers every one of them. The welcome
  // page is a placeholder with buttons that lead nowhere: its route stays for whoever links it,
  // but the menu does not send customers there.
  readonly menu = computed<MenuEntry[]>(() => {
    // Called inside the computed, so the labels follow any signal it reads. `??` falls back to
    // English only when a text is null or undefined: with no `back_home` the first entry reads
    // "Home", while an empty string would stay an empty label.
    const text = this.text();
    return [
      { url: '/home', icon: 'home-outline', label: text.back_home ?? 'Home' },
      { url: '/running', icon: 'bicycle-outline', label: text.on_going_order ?? 'Running orders' },
      { url: '/about', icon: 'information-circle-outline', label: text.menu_about ?? 'About' },
      { url: '/contact', icon: 'chatbubbles-outline', label: text.menu_contact ?? 'Contact' },
      { url: '/faq', icon: 'help-circle-outline', label: text.menu_faq ?? 'FAQ' },
    ];
  });

  /**
   * `addIcons` registers each camelCase key under its dashed form too, so `homeOutline` answers to
   * `home-outline`. A new entry with another icon needs its import and a line here, or `ion-icon`
   * will not find it among the registered ones.
   */
  constructor() {
    addIcons({
      homeOutline,
      bicycleOutline,
      informationCircleOutline,
      chatbubblesOutline,
      helpCircleOutline,
    });
  }
}
