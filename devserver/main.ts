// `npm run devserver` / `npm start`: the stand-in on its fixed ports.
import { startDevServer } from './server';

const apiPort = Number(process.env.DEVSERVER_API_PORT ?? 8787);
const webPort = Number(process.env.DEVSERVER_WEB_PORT ?? 8788);
const appOrigin = (process.env.DEVSERVER_APP_ORIGIN ?? 'http://127.0.0.1:5173').split(',');

// The test doors (failure switches, SMS codes read back, forced rights) only on request.
const testEndpoints = process.env.DEVSERVER_TEST_DOORS === '1';
const server = await startDevServer({ apiPort, webPort, appOrigin, log: true, testEndpoints });
console.log(`[devserver] API ${server.apiUrl}`);
console.log(`[devserver] web ${server.webUrl}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
