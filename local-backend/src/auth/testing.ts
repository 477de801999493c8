// Starts the service test backend (testServer.ts) in a child process and talks to it over HTTP.
import { spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export type TestBackend = {
  url: string;
  anonKey: string;
  serviceKey: string;
  sql: (text: string, params?: unknown[]) => Promise<Record<string, unknown>[]>;
  close: () => Promise<void>;
};

export const TEST_SECRET = 'service-tests-jwt-secret-at-least-32-characters';

export async function startTestBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const root = join(__dirname, '..', '..', '..');
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(__dirname, 'testServer.ts')],
    {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`test backend exited with ${code}`)));
  });
  const info = JSON.parse(line) as { url: string; anonKey: string; serviceKey: string };
  return {
    ...info,
    sql: async (text, params = []) => {
      const response = await fetch(`${info.url}/__sql`, {
        method: 'POST',
        body: JSON.stringify({ text, params }),
      });
      const body = await response.json();
      if (!response.ok) throw new Error(body.message);
      return body;
    },
    close: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

// An HS256 token signed with any secret, for tests of expired and forged tokens.
export function hs256(secret: string, claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}
