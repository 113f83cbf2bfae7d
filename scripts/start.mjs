// `npm start`: build the app if needed, then run the service, which serves it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIfStale } from './build-if-stale.mjs';

buildIfStale();
const root = resolve(fileURLToPath(import.meta.url), '../..');
// The service runs as this process's own child, so a signal sent here reaches it.
const service = spawn(process.execPath, ['src/main.ts'], { cwd: resolve(root, 'server'), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
