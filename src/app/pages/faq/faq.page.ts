import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '../../core/ionic/outlet';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageContent } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { OutsideLinks } from '../../core/device/links';
import { Feedback } from '../../core/shell/feedback';
import { LoadFailed } from '../../core/shell/load-failed';
import { SkeletonList } from '../../core/shell/skeleton-list';
import { LocalStore } from '../../core/store/local-store';
import { TextCatalogue, readTexts } from '../../core/texts/catalogue';
import { SayPipe } from '../../core/texts/say.pipe';

/** Frequently asked questions, in the chosen language. */
@Component({
  selector: 'app-faq',
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
  // Taps on the backend's links bubble up here; the links themselves stay focusable and keyboard-usable.
  host: { '(click)': 'openLink($event)' },
  imports: [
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
export class FaqPage {
  private readonly server = inject(ServerService);
  private readonly feedback = inject(Feedback);
  private readonly links = inject(OutsideLinks);
  protected readonly catalogue = readTexts(inject(LocalStore));

  readonly fakeData = [1, 2, 3, 4, 5, 6, 7];
  readonly text = signal<TextCatalogue | undefined>(
    Object.keys(this.catalogue).length ? this.catalogue : undefined,
  );
  readonly data = signal<PageContent | undefined>(undefined);

  constructor() {
    void this.loadData();
  }

  /** The load failed: a retry stands in place of the skeleton rows. */
  readonly failed = signal(false);

  async loadData(): Promise<void> {
    // The skeleton stands in for a loading indicator; a failure is told and a retry offered.
    this.failed.set(false);
    const answer = await this.feedback.quietly(() => this.server.page());
    if (answer) this.data.set(answer.data);
    else this.failed.set(!this.data());
  }

  /** Links in the backend's text leave the app (see OutsideLinks.openRichLink). */
  openLink(event: MouseEvent): void {
    this.links.openRichLink(event);
  }
}
