import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { checkmarkCircle } from '../../core/icons/checkmark-circle';
import { LanguageRecord } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { BackButton, ExitTexts } from '../../core/shell/back-button';
import { Feedback } from '../../core/shell/feedback';
import { Glyph } from '../../core/shell/glyph';
import { LoadFailed } from '../../core/shell/load-failed';
import { Navigation } from '../../core/shell/navigation';
import { LocalStore, isLanguageChosen, isLocationKnown } from '../../core/store/local-store';
import { pageTexts } from '../../core/texts/texts';
import { SayPipe } from '../../core/texts/say.pipe';

/** How long the language list may take before the page shows the loading indicator, in ms. */
export const INDICATOR_AFTER = 300;

@Component({
  selector: 'app-lang',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './lang.page.html',
  styleUrl: './lang.page.scss',
  imports: [SayPipe, LoadFailed, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, Glyph],
})
export class LangPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly backButton = inject(BackButton);
  private releaseBack?: () => void;

  readonly lid = signal<string>(
    isLanguageChosen(this.store) && this.store.get('lid') !== '' ? this.store.get('lid')! : '0',
  );
  /** The stored language id is a text: the record's id is compared as one. */
  protected readonly isChosen = (id: number) => String(id) === this.lid();
  readonly data = signal<LanguageRecord[] | undefined>(undefined);
  /** The device's texts (or the English stand-ins) until an answer brings its language's. */
  readonly text = pageTexts();
  ldata: LanguageRecord | undefined;
  /**
   * Where the header's back arrow leads when no page lies under this one. On a first start there
   * is none: only this page stores the first text catalogue, and a home page opened without one
   * stays blank, so the arrow hides until a language has been confirmed.
   */
  readonly backHref: string | undefined = isLanguageChosen(this.store)
    ? isLocationKnown(this.store)
      ? '/home'
      : '/city'
    : undefined;
  protected readonly checkmarkCircle = checkmarkCircle;

  /**
   * Ionic keeps a page alive under others, so this hook runs on every entry, where `ngOnInit`
   * would run once.
   */
  ionViewWillEnter(): void {
    void this.loadData();
  }

  /**
   * Passes a function instead of the texts, as the answer may arrive after the page is shown;
   * `exitTexts` then reads the signal when the question is asked.
   */
  ionViewDidEnter(): void {
    this.releaseBack = this.backButton.exitConfirmation(() => this.exitTexts());
  }

  /**
   * The optional call covers leaving with nothing to release, and clearing the field keeps a
   * second leave from calling an old release again.
   */
  ionViewWillLeave(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /** The list could not be loaded and none is shown: a retry stands in its place. */
  readonly failed = signal(false);

  async loadData(): Promise<void> {
    this.failed.set(false);
    // The list is drawn on the answer, while the indicator is still closing (or its code still
    // coming on a first visit): the page does not wait for either. An answer that comes at once
    // (asked for by the boot script) shows no indicator at all.
    const loaded = await this.feedback.run(
      async () => {
        const answer = await this.server.getLang(this.lid());
        this.data.set(answer.data);
        this.text.show(answer.text);
        this.ldata = this.marked(answer.data);
        this.store.setJson('setting', answer.setting);
        return true;
      },
      { after: INDICATOR_AFTER },
    );
    if (!loaded) this.failed.set(!this.data());
  }

  /**
   * Ids may be numbers, while `lid` is text both in the request and in the store: 3 becomes '3'.
   * No request is sent here, so the shown texts stay as they are.
   */
  set(lang: LanguageRecord): void {
    this.lid.set(String(lang.id));
    this.ldata = lang;
  }

  async setLang(): Promise<void> {
    const answer = await this.feedback.run(() => this.server.getLang(this.lid()));
    if (!answer) return;
    this.data.set(answer.data);
    // The record of the language whose texts are stored, so that amounts and pickers take its form.
    this.ldata = this.marked(answer.data);
    this.store.setJson('app_text', answer.text);
    this.store.setJson('lang_data', this.ldata);
    this.store.set('lid', this.lid());
    const lat = this.store.get('current_lat');
    await this.navigation.reload(lat ? '/home' : '/city');
  }

  /**
   * The record of the marked language; the first one only while none is marked (a first start,
   * where the backend answers in its default language).
   */
  private marked(list: LanguageRecord[] | undefined): LanguageRecord | undefined {
    return list?.find((l) => this.isChosen(l.id)) ?? list?.[0];
  }

  /**
   * Gives undefined and opens no alert until the texts have arrived.
   */
  presentAlertConfirm(): Promise<HTMLIonAlertElement> | undefined {
    const texts = this.exitTexts();
    return texts && this.backButton.confirmExit(texts);
  }

  /** The exit confirmation in the language of the answer; none before it has arrived. */
  private exitTexts(): ExitTexts | undefined {
    const t = this.text();
    return (
      this.data() && {
        header: t.exit_app,
        message: t.exit_app_desc,
        cancel: t.cancel_btn,
        confirm: t.exit_app_confirm,
      }
    );
  }
}
