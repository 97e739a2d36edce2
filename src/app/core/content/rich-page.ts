import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  booleanAttribute,
  computed,
  contentChild,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '../ionic/outlet';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageContent } from '../api/records';
import { ServerService } from '../api/server.service';
import { OutsideLinks } from '../device/links';
import { Feedback } from '../shell/feedback';
import { LoadFailed } from '../shell/load-failed';
import { SkeletonList } from '../shell/skeleton-list';
import type { TextCatalogue } from '../texts/catalogue';
import { pageTexts, textsIfAny } from '../texts/texts';
import type { TextKey } from '../texts/keys';
import { SayPipe } from '../texts/say.pipe';

/** The backend's HTML fields that a page of its own shows. */
export type RichField = 'about_us' | 'contact_us' | 'faq';

/** What a page's lead template receives: the answer, and the catalogue when there is one. */
export interface RichLeadContext {
  $implicit: PageContent;
  text: TextCatalogue | undefined;
}

/**
 * A page of the backend's rich text (about, contact, FAQ): its bar, a skeleton until the answer,
 * a retry when the load failed, then an optional lead (the page's own picture or card) and the
 * text. The host lays its bar and content out as the page's own children, so Ionic's page layout
 * and collapsing title see them as usual.
 */
@Component({
  selector: 'app-rich-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border" [translucent]="true">
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button [attr.aria-label]="'a11y_back' | say" defaultHref="/home"></ion-back-button
        ></ion-buttons>
        @if (text(); as text) {
          <ion-title>{{ text[titleKey()] }}</ion-title>
        }
      </ion-toolbar>
    </ion-header>

    <ion-content [fullscreen]="true">
      @if (text(); as text) {
        <ion-header collapse="condense">
          <ion-toolbar
            ><ion-title size="large">{{ text[titleKey()] }}</ion-title></ion-toolbar
          >
        </ion-header>
      }

      @if (text() || !needsTexts()) {
        @if (data(); as data) {
          <ng-container *ngTemplateOutlet="lead() ?? null; context: { $implicit: data, text: text() }" />
          <!-- Angular's sanitiser cleans this binding: no script, handler, style or javascript: link survives. -->
          <div class="rich" [class]="richClass()" [innerHTML]="data[field()]"></div>
        } @else if (failed()) {
          <app-load-failed [texts]="catalogue()" (retry)="loadData()" />
        } @else {
          <app-skeleton-list [rows]="fakeData" />
        }
      }
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }

    .rich {
      line-height: 1.5;
      overflow-wrap: anywhere;

      /* The backend's HTML carries no encapsulation attribute of ours. */
      ::ng-deep img {
        max-width: 100%;
        height: auto;
      }
    }
  `,
  // Taps on the backend's links bubble up here; the links themselves stay focusable and keyboard-usable.
  host: { '(click)': 'openLink($event)' },
  imports: [
    NgTemplateOutlet,
    SayPipe,
    SkeletonList,
    LoadFailed,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
  ],
})
export class RichPage {
  private readonly server = inject(ServerService);
  private readonly feedback = inject(Feedback);
  private readonly links = inject(OutsideLinks);
  protected readonly catalogue = pageTexts();

  /** The key of the page's title. */
  readonly titleKey = input.required<TextKey>();
  /** Which of the answer's texts this page shows. */
  readonly field = input.required<RichField>();
  /** Classes of the text's block beside `rich`. */
  readonly richClass = input('ion-padding');
  /** The page shows nothing under its bar until a catalogue was received. */
  readonly needsTexts = input(false, { transform: booleanAttribute });
  /** What the page shows above the text once the answer came. */
  protected readonly lead = contentChild<TemplateRef<RichLeadContext>>(TemplateRef);

  protected readonly fakeData = [1, 2, 3, 4, 5, 6, 7];
  /** Undefined until a catalogue was received. */
  protected readonly text = computed(() => textsIfAny(this.catalogue()));
  protected readonly data = signal<PageContent | undefined>(undefined);
  /** The load failed: a retry stands in place of the skeleton rows. */
  protected readonly failed = signal(false);

  constructor() {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // The skeleton stands in for a loading indicator; a failure is told and a retry offered.
    this.failed.set(false);
    const answer = await this.feedback.quietly(() => this.server.page());
    if (answer) this.data.set(answer.data);
    else this.failed.set(!this.data());
  }

  /** Links in the backend's text leave the app (see OutsideLinks.openRichLink). */
  protected openLink(event: MouseEvent): void {
    this.links.openRichLink(event);
  }
}
