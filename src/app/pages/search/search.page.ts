/*
 * Searches a stored list of suggestions while the customer types, then asks the backend about the
 * picked entry and lists its answer. setQuery fills q, from which the computed signals derive the
 * suggestions. searchPage either navigates straight to a store page or hands over to searchData,
 * whose first answer sets data and so switches the suggestions off. Both lists are cut to the
 * shared row count in shown, which grows on scrolling and starts over with a new query or answer.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '../../core/ionic/outlet';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar, searchText } from '../../core/ionic/searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowForward } from '../../core/icons/arrow-forward';
import { star } from '../../core/icons/star';
import { trendingUp } from '../../core/icons/trending-up';
import { truthyFlag } from '../../core/api/loose';
import { Id, SearchEntry, SearchStore, TrendEntry } from '../../core/api/records';
import { Newest } from '../../core/api/newest';
import { ServerService } from '../../core/api/server.service';
import { Heart } from '../../core/favourites/heart';
import { Feedback } from '../../core/shell/feedback';
import { Navigation } from '../../core/shell/navigation';
import { SkeletonList } from '../../core/shell/skeleton-list';
import { LocalStore } from '../../core/store/local-store';
import { matching, nameIndex } from './search-filter';
import { SayPipe } from '../../core/texts/say.pipe';
import { FigurePipe } from '../../core/texts/amount';
import { pageTexts } from '../../core/texts/texts';

/** Suggestions show from this many typed characters on. */
export const MIN_QUERY = 3;
/** Rows rendered at once; more follow as the customer scrolls. */
export const ROW_PAGE_SIZE = 30;

/**
 * The id is encoded so that it stays one path segment: an id of "a/b" gives /item/a%2Fb/0.
 */
const storePath = (id: Id) => `/item/${encodeURIComponent(String(id))}/0`;

@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  imports: [
    SayPipe,
    FigurePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSearchbar,
    IonList,
    IonListHeader,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonIcon,
    IonBadge,
    IonChip,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SkeletonList,
    Heart,
  ],
})
export class SearchPage {
  private readonly server = inject(ServerService);
  private readonly local = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  /**
   * One instance serves the whole page, because searchData has to tell its own lookup from those
   * started by other calls.
   */
  private readonly lookups = new Newest();
  protected readonly searchText = searchText;

  readonly text = pageTexts();
  /**
   * Worked out once at construction, so it does not follow later changes of text.
   */
  readonly hasTexts = Object.keys(this.text()).length > 0;
  /** The home page's search suggestions. */
  readonly store: SearchEntry[] = listFrom<SearchEntry>(this.local.getJson('all_data')) ?? [];
  /** The home page's trending stores; absent when the home page stored none. */
  readonly trend: TrendEntry[] | undefined = listFrom<TrendEntry>(this.local.getJson('trend_data'));
  /**
   * Has to stand below store, since field initializers run in order. matching() receives this
   * index together with store, so the two must keep describing the same entries.
   */
  private readonly index = nameIndex(this.store);

  readonly q = signal('');
  /** A `getSearch` call is under way: the skeleton shows. */
  readonly search = signal(false);
  /**
   * Undefined means no lookup has been answered yet, while an empty array means one was answered
   * with nothing. showSuggestions depends on that difference.
   */
  readonly data = signal<SearchStore[] | undefined>(undefined);
  readonly searchQ = signal<string | undefined>(undefined);
  protected readonly fakeData = [1, 2, 3, 4, 5, 6, 7];
  readonly shown = signal(ROW_PAGE_SIZE);

  /** Once an item was looked up its results stay, and typing no longer brings suggestions back. */
  readonly showSuggestions = computed(() => this.q().length >= MIN_QUERY && this.data() === undefined);
  /**
   * matching() is not run while suggestions are hidden, so a query of two characters costs no
   * search.
   */
  readonly suggestions = computed(() =>
    this.showSuggestions() ? matching(this.store, this.index, this.q()) : [],
  );
  protected readonly showResults = computed(() => (this.data()?.length ?? 0) > 0);
  /**
   * slice stops at the end of the list, so with 70 matches the rows grow from 30 to 60 to 70.
   */
  readonly visibleSuggestions = computed(() => this.suggestions().slice(0, this.shown()));
  protected readonly visibleResults = computed(() => (this.data() ?? []).slice(0, this.shown()));

  protected readonly isOpen = (s: { open: unknown }) => truthyFlag(s.open);

  constructor() {
    addIcons({ arrowForward, star, trendingUp });
  }

  /**
   * A missing value becomes empty text, because showSuggestions reads the length of q. The row
   * count starts over so that a new query does not render as many rows as the last one was
   * scrolled to.
   */
  setQuery(value: string | null | undefined): void {
    this.q.set(value ?? '');
    this.shown.set(ROW_PAGE_SIZE);
  }

  searchPage(entry: SearchEntry): void | Promise<void> {
    // The comparison is strict: only the number 0 leads straight to the store page, while a text
    // "0" goes on to the lookup.
    if (entry.item === 0) {
      void this.navigation.forward(storePath(entry.id));
      return;
    }
    this.search.set(true);
    // searchData runs up to its first await before it returns, so the request is already under way
    // when the name is set, and the name does not wait for the answer.
    const call = this.searchData(entry.id);
    this.searchQ.set(entry.name);
    return call;
  }

  async searchData(item_id: Id): Promise<void> {
    // Taken before the await, so that lookups rank by when they began and not by when their
    // answers arrive.
    const newest = this.lookups.begin();
    const answer = await this.feedback.quietly(() => this.server.getSearch(item_id));
    // A later lookup owns the skeleton and the results; a failure has been told either way.
    if (!newest()) return;
    // Cleared before the answer is checked, so a failed lookup ends the skeleton too.
    this.search.set(false);
    // Without an answer data keeps its earlier value: older results stay, or suggestions remain
    // available if there were none.
    if (!answer) return;
    // Anything but an array counts as an empty result. It is still set, so the suggestions go away
    // as they do after a full answer.
    this.data.set(Array.isArray(answer.data) ? answer.data : []);
    this.shown.set(ROW_PAGE_SIZE);
  }

  item(result: SearchStore): void {
    if (!truthyFlag(result.open)) return;
    void this.navigation.forward(storePath(result.id));
  }

  /** A trending chip opens its store whether it is open or not. */
  trendStore(entry: TrendEntry): void {
    void this.navigation.forward(storePath(entry.id));
  }

  more(event: Pick<InfiniteScrollCustomEvent, 'target'>): void {
    this.shown.update((n) => n + ROW_PAGE_SIZE);
    // Ionic's infinite scroll stays in its loading state, and fires no further event, until
    // complete() is called.
    void event.target.complete();
  }
}

/**
 * Gives undefined for anything but an array, so callers can tell a missing list from an empty one.
 * Entries that are null or plain values are dropped: [null, 3, {id: 1}] becomes [{id: 1}]. The
 * fields of the remaining objects are not checked; the cast only asserts their type.
 */
function listFrom<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value.filter((v) => typeof v === 'object' && v !== null) as T[]) : undefined;
}
