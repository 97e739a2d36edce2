/**
 * Style sheets of libraries that load with a page's first use of them (the offline map, the
 * picture viewer). The build emits each as `<name>.css` beside the app without linking it
 * (`inject: false` in angular.json), so the start-up path carries none of them.
 */
const sheets = new Map<string, Promise<void>>();

/** Nobody waits longer than this for a sheet: a slow network must not keep a picture closed. */
export const STYLE_WAIT_MS = 3000;

/**
 * Links `<name>.css` once; resolves when it has loaded, failed or taken too long (what it styles
 * still works unstyled).
 */
export function loadStyle(name: string, doc: Document = document): Promise<void> {
  let sheet = sheets.get(name);
  if (!sheet) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = `${name}.css`;
    link.dataset['lazyStyle'] = name;
    sheet = new Promise<void>((done) => {
      const timer = setTimeout(done, STYLE_WAIT_MS);
      const end = () => (clearTimeout(timer), done());
      link.addEventListener('load', end, { once: true });
      link.addEventListener('error', end, { once: true });
    });
    doc.head.append(link);
    sheets.set(name, sheet);
  }
  return sheet;
}
