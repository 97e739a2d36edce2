/**
 * A small payment sheet of our own over the app, for the sandbox: it says "Sandbox", shows what
 * is paid, and ends with Pay, Fail or a dismiss (the close button or a tap beside it).
 */
export type SheetEnd = 'pay' | 'fail' | 'dismiss';

export interface SheetContent {
  provider: string;
  lines: string[];
  /** Pay is handled here: the sheet stays open (busy) until it resolves; true closes it. */
  pay: () => Promise<boolean>;
  /**
   * Called at most once, for Fail or a dismiss. A sheet closed by Pay or by the returned function
   * goes away without this call, so `pay` has to report its own outcome.
   */
  end: (how: SheetEnd) => void;
}

const css = `
.sbx-back{position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;font-family:inherit}
.sbx-sheet{background:#fff;color:#222;width:100%;max-width:480px;border-radius:14px 14px 0 0;padding:16px 18px 22px;box-shadow:0 -2px 12px rgba(0,0,0,.2)}
.sbx-head{display:flex;align-items:center;justify-content:space-between;font-weight:700;font-size:17px}
.sbx-tag{display:inline-block;margin-left:8px;padding:2px 8px;border-radius:10px;background:#ffb300;color:#000;font-size:12px;font-weight:700;text-transform:uppercase}
.sbx-close{border:0;background:none;font-size:24px;line-height:1;cursor:pointer;color:#555}
.sbx-sheet p{margin:10px 0}
.sbx-actions{display:flex;gap:10px;margin-top:16px}
.sbx-actions button{flex:1;padding:12px;border-radius:8px;border:0;font-size:16px;cursor:pointer}
.sbx-pay{background:#2196f3;color:#fff}.sbx-fail{background:#eee;color:#b00020}
.sbx-actions button:disabled{opacity:.6}`;

/**
 * Builds the sheet, shows it at once and returns a function that takes it down without calling
 * `end`. The provider and the lines are set as text, so markup in them is shown as typed rather
 * than parsed.
 */
export function openSandboxSheet(content: SheetContent, doc: Document = document): () => void {
  const back = doc.createElement('div');
  back.className = 'sbx-back';
  back.setAttribute('data-testid', 'sandbox-sheet');
  const style = doc.createElement('style');
  style.textContent = css;
  const sheet = doc.createElement('div');
  sheet.className = 'sbx-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', `${content.provider} (Sandbox)`);
  const head = doc.createElement('div');
  head.className = 'sbx-head';
  const title = doc.createElement('span');
  title.textContent = content.provider;
  const tag = doc.createElement('span');
  tag.className = 'sbx-tag';
  tag.textContent = 'Sandbox';
  title.appendChild(tag);
  const close = button(doc, 'sbx-close', '×', 'Close');
  head.append(title, close);
  sheet.appendChild(head);
  for (const line of content.lines) {
    const p = doc.createElement('p');
    p.textContent = line;
    sheet.appendChild(p);
  }
  const pay = button(doc, 'sbx-pay', 'Pay');
  const fail = button(doc, 'sbx-fail', 'Fail');
  const actions = doc.createElement('div');
  actions.className = 'sbx-actions';
  actions.append(pay, fail);
  sheet.appendChild(actions);
  // The style element sits inside the backdrop, so removing the backdrop takes the rules away with
  // it.
  back.append(style, sheet);

  let open = true;
  const remove = () => {
    open = false;
    back.remove();
  };
  // `open` is cleared before `end` runs, so a second press, or one after the sheet was removed,
  // reports nothing.
  const finish = (how: SheetEnd) => {
    if (!open) return;
    remove();
    content.end(how);
  };
  close.onclick = () => finish('dismiss');
  back.onclick = (e) => {
    // Clicks inside the sheet bubble up to here, so only those on the backdrop itself count. The
    // disabled Pay button doubles as the busy flag: a tap beside the sheet is ignored while a
    // payment is running.
    if (e.target === back && !pay.disabled) finish('dismiss');
  };
  fail.onclick = () => finish('fail');
  pay.onclick = async () => {
    pay.disabled = fail.disabled = close.disabled = true;
    // A rejected `pay` counts as true, so the sheet closes instead of staying busy; only a false
    // answer enables the buttons again for another try.
    const closeIt = await content.pay().catch(() => true);
    if (closeIt) remove();
    else pay.disabled = fail.disabled = close.disabled = false;
  };
  doc.body.appendChild(back);
  return remove;
}

/**
 * The type is set because a button inside a form would otherwise submit it; the label gives the
 * bare × a name for screen readers.
 */
function button(doc: Document, cls: string, text: string, label?: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = cls;
  b.textContent = text;
  if (label) b.setAttribute('aria-label', label);
  return b;
}
