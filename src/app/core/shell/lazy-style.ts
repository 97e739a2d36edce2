/**
 * Style sheets of libraries that load with a page's first use of them (the offline map, the
 * picture viewer). The build emits each as `<name>.css` beside the app without linking it
 * (`inject: false` in angular.json), so the start-up path carries none of them.
 */
const sheets = new Map<string, Promise<void>>();

/** Links `<name>.css` once; resolves when it has loaded or failed (a page works unstyled too). */
export function loadStyle(name: string, doc: Document = document): Promise<void> {
  let sheet = sheets.get(name);
  if (!sheet) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = `${name}.css`;
    link.dataset['lazyStyle'] = name;
    sheet = new Promise<void>((done) => {
      link.addEventListener('load', () => done(), { once: true });
      link.addEventListener('error', () => done(), { once: true });
    });
    doc.head.append(link);
    sheets.set(name, sheet);
  }
  return sheet;
}
