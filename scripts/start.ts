// Starts the stand-in server and the Vite dev server, both on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import type { ChildProcess } from 'node:child_process';
const children: ChildProcess[] = [];
if (existsSync('devserver/main.ts')) {
  children.push(spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: 'inherit' }));
}
children.push(
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit' }),
);
console.log('\nNumavo: open http://127.0.0.1:5173/ (phone viewport, e.g. 390 × 844)\n');
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
