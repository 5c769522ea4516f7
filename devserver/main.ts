// `npm run devserver`: the stand-in on its fixed ports.
import { startDevServer } from './server';
import { standInSettings } from './settings';

const appOrigin = (process.env.DEVSERVER_APP_ORIGIN ?? 'http://127.0.0.1:5173').split(',');
/**
 * appOrigin stands after the spread, so it wins over one from the settings.
 */
const server = await startDevServer({ ...standInSettings(), appOrigin, log: true });
console.log(`[devserver] API ${server.apiUrl}`);
console.log(`[devserver] web ${server.webUrl}`);
/**
 * The process exits after close() has resolved, not straight on the signal.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
