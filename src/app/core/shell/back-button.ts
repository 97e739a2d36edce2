import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { exitApp } from '../device/app-exit';
import { Feedback } from './feedback';

export interface ExitTexts {
  header?: string;
  message?: string;
  cancel?: string;
  confirm?: string;
}

/**
 * The hardware back button. By default Ionic goes back one page; a page that has appeared may take
 * the button over and must give it back (call the returned function) when it is about to leave.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(Platform);
  private readonly feedback = inject(Feedback);

  takeOver(handler: (next: () => void) => void | Promise<void>, priority = 110): () => void {
    const sub = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => sub.unsubscribe();
  }

  /**
   * While the home or language page is shown the button asks whether to leave the app. The texts
   * are read at each press; while they are missing (no answer yet) the press does nothing.
   */
  exitConfirmation(texts: () => ExitTexts | undefined): () => void {
    return this.takeOver(() => {
      const t = texts();
      if (t) void this.confirmExit(t);
    });
  }

  async confirmExit(t: ExitTexts): Promise<HTMLIonAlertElement> {
    return this.feedback.alert({
      header: t.header,
      message: t.message,
      buttons: [
        { text: t.cancel ?? '', role: 'cancel' },
        { text: t.confirm ?? '', handler: () => void exitApp() },
      ],
    });
  }

  /** Store and cart pages: a press closes the topmost dialog as "closed without a choice". */
  closeDialogs(): () => void {
    return this.takeOver(async (next) => {
      const top = await this.feedback.topDialog();
      if (top) await top.dismiss({ data: true });
      else next();
    }, 120);
  }
}
