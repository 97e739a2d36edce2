import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Stands in for a page that is not built yet, so every route already opens something honest. */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (menu) {
            <ion-menu-button></ion-menu-button>
          } @else {
            <ion-back-button defaultHref="/home"></ion-back-button>
          }
        </ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>This page is on its way.</p></ion-content>
  `,
})
export class PlaceholderPage {
  private readonly route = inject(ActivatedRoute).snapshot;
  // The welcome page takes its title from the route and opens the side menu from its header.
  protected readonly title: string = this.route.paramMap.get('id') ?? this.route.data['title'] ?? '';
  readonly menu: boolean = this.route.data['menu'] === true;
}
