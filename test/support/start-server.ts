// Starts the test server for the browser tests (see playwright.config.ts).
import { createTestServer } from './server';

const port = Number(process.env.KELVO_TEST_PORT) || 4517;
const { server } = createTestServer();
server.listen(port, '127.0.0.1', () => console.log(`test server at http://127.0.0.1:${port}/`));
