// `npm run build`: the production build of the app with the project's settings, then its
// compressed copies for the backend to serve.
import { buildApp } from './lib.mjs';

await buildApp().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
