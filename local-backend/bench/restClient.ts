// The client side of `npm run bench:backend`, in a process of its own so that supabase-js and its
// HTTP parsing do not share the backend's event loop. On each 'select' message it makes the
// 20-row select once and answers with the milliseconds that took.
import { createClient } from '@supabase/supabase-js';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

const [url, anonKey] = process.argv.slice(2);
const client = createClient(url, anonKey, {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as never },
});

process.on('message', async (message) => {
  if (message !== 'select') {
    process.disconnect();
    return;
  }
  const start = performance.now();
  const { data, error } = await client.from('bench_rows').select('*').order('id').limit(20);
  const ms = performance.now() - start;
  process.send?.(
    error || data?.length !== 20 ? { error: error?.message ?? 'wrong row count' } : { ms },
  );
});
process.send?.('ready');
