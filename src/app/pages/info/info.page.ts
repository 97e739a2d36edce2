import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '../../core/ionic/outlet';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { call } from '../../core/icons/call';
import { checkbox } from '../../core/icons/checkbox';
import { location } from '../../core/icons/location';
import { star } from '../../core/icons/star';
import { time } from '../../core/icons/time';
import { Loose, StoreRecord } from '../../core/api/records';
import { OutsideLinks, telUrl } from '../../core/device/links';
import { SlideStrip } from '../../core/shell/slide-strip';
import { LocalStore } from '../../core/store/local-store';
import { pageTexts, textsIfAny } from '../../core/texts/texts';
import { SayPipe } from '../../core/texts/say.pipe';
import { FigurePipe } from '../../core/texts/amount';

/** Reviews put on screen at first and per scroll step. */
export const REVIEWS_PER_STEP = 20;

/** The number of stars a review shows: 1 to 5 for those values (number or numeric text), else none. */
export function starCount(star: Loose | null | undefined): number {
  // The page reads a record kept on the device, which an older version may have stored as text.
  const n = typeof star === 'string' && star.trim() !== '' ? Number(star) : star;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0;
}

/** One store's pictures, details and reviews, as the store page handed them over. */
@Component({
  selector: 'app-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
  imports: [
    SayPipe,
    FigurePipe,
    SlideStrip,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class InfoPage {
  private readonly store = inject(LocalStore);
  private readonly links = inject(OutsideLinks);

  readonly data = signal<StoreRecord | undefined>(this.readRecord());
  readonly text = pageTexts();
  /** Undefined while the device holds no texts: the page then shows only its header. */
  protected readonly shownTexts = computed(() => textsIfAny(this.text()));

  readonly slides = computed(() => {
    const d = this.data();
    if (!d) return [];
    return [d.img, ...(Array.isArray(d.gallery) ? d.gallery : [])].filter((src) => !!src);
  });
  protected readonly ratings = computed(() => {
    const r = this.data()?.ratings;
    return Array.isArray(r) ? r : [];
  });
  readonly limit = signal(REVIEWS_PER_STEP);
  protected readonly shownRatings = computed(() => this.ratings().slice(0, this.limit()));
  /** Shown as the link's address; the tap itself goes to the dialler through `callStore`. */
  protected readonly tel = computed(() => telUrl(this.data()?.phone) ?? null);
  protected readonly starCount = starCount;
  /** Star rows are drawn from these lists, one per possible count. */
  readonly stars = [[], [1], [1, 2], [1, 2, 3], [1, 2, 3, 4], [1, 2, 3, 4, 5]];

  constructor() {
    addIcons({ call, location, time, checkbox, star });
  }

  private readRecord(): StoreRecord | undefined {
    const record = this.store.getJson<StoreRecord | null>('store_data');
    return record && typeof record === 'object' ? record : undefined;
  }

  /** The phone link leaves the app the way every outside link does, so devices reach the dialler. */
  callStore(event: Event): void {
    event.preventDefault();
    this.links.call(this.data()?.phone);
  }

  showMore(event: InfiniteScrollCustomEvent): void {
    this.limit.update((n) => n + REVIEWS_PER_STEP);
    void event.target.complete();
  }
}
