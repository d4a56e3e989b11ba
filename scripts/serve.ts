// Serves the built site at http://127.0.0.1:PORT/ (8080 by default). The page is not
// served on "localhost": the app reads a page on localhost as running inside its
// Android shell.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { siteHandler } from './static';

const root = 'dist';
if (!existsSync(`${root}/index.html`)) {
  console.error('dist/ is not built yet: run `npm run build` first.');
  process.exit(1);
}
const port = Number(process.env.PORT) || 8080;
createServer(siteHandler(root)).listen(port, '127.0.0.1', () => {
  console.log(`Kelvo is served at http://127.0.0.1:${port}/`);
});
