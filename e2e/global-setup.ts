// Builds the app once for all browser tests, with placeholder hosts that each test's own
// stand-in server replaces by its real addresses when it serves the files. The file and image
// hosts are left to their default, the API host.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { PLACEHOLDER_HOSTS } from '../devserver/server';

export const E2E_DIST = fileURLToPath(new URL('../dist-e2e/', import.meta.url));

export default function setup(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        // The build users get: vitest's own NODE_ENV=test would give Vue's development build.
        NODE_ENV: 'production',
        VITE_API_HOST: `http://${PLACEHOLDER_HOSTS.api}`,
        VITE_WEB_HOST: `http://${PLACEHOLDER_HOSTS.web}`,
      },
    },
  );
  if (r.status !== 0) throw new Error(`vite build for the browser tests failed (exit ${r.status})`);
}
