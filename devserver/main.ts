// `npm run devserver` / `npm start`: the stand-in on its fixed ports.
import { startDevServer } from './server';

const apiPort = Number(process.env.DEVSERVER_API_PORT ?? 8787);
const webPort = Number(process.env.DEVSERVER_WEB_PORT ?? 8788);
const appOrigin = (process.env.DEVSERVER_APP_ORIGIN ?? 'http://127.0.0.1:5173').split(',');

const server = await startDevServer({ apiPort, webPort, appOrigin, log: true });
console.log(`[devserver] API ${server.apiUrl}`);
console.log(`[devserver] web ${server.webUrl}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
