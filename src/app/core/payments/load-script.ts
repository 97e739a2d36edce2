const loading = new Map<string, Promise<void>>();

/** Adds a provider's script to the page once, on first use; a failed load may be tried again. */
export function loadScript(src: string, doc: Document = document): Promise<void> {
  let done = loading.get(src);
  if (!done) {
    done = new Promise<void>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        loading.delete(src);
        script.remove();
        reject(new Error(`${src} could not be loaded`));
      };
      doc.head.appendChild(script);
    });
    loading.set(src, done);
  }
  return done;
}
