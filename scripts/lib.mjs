// Small helpers shared by the project's scripts.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// Metro files its transforms under the system temp folder, which every run on the machine shares,
// and a transform carries the backend address inlined into it: two builds side by side would mix
// their addresses. A build gets a temp folder, and so a Metro cache, of its own.
export function ownMetroCache(env, folder) {
  fs.mkdirSync(folder, { recursive: true });
  return { ...env, TMPDIR: folder };
}

// `expo export` of one platform into outputDir, as a release build bundles it (Metro, and Hermes
// bytecode for android). Resolves to the exit code.
export function expoExport(platform, { cwd, outputDir, env }) {
  return run(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outputDir],
    {
      cwd,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

// The bundle files an export wrote: JavaScript for web, Hermes bytecode for android.
export function exportedBundles(outputDir, platform) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const ending = platform === 'web' ? '.js' : '.hbc';
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => path.join(dir, name));
}
