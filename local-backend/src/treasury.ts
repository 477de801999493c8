// `npm run treasury -- <command>`: the platform treasury's steps against a running backend, so a
// local install can be funded and its withdrawals walked through. Uses the service key.
//
//   list                                   pending purchase and withdrawal requests
//   credit <request> [--reference R]       verify a purchase request's payment and credit it
//   reject-deposit <request> --reason T    reject a purchase request
//   review <request> [--notes T]           start the review of a withdrawal request
//   hold <request> --reason T              put a withdrawal request on hold
//   approve <request> [--amount N]         approve a withdrawal (all of it, or N HVC)
//   process <request>                      start the payout: debits the approved HVC
//   pay <request> --reference R            record the completed payout
//   fail <request> --reason T              record a failed payout: restores the HVC
//   reject-withdrawal <request> --reason T reject a withdrawal request
//   fold-fees                              fold accrued platform fees into the platform wallet
//   check                                  the money invariant
//
// <request> is a request id or its number (HVD-…, HVW-…).
// Flags: --url U (HALVOREN_BACKEND_URL, else EXPO_PUBLIC_SUPABASE_URL, else http://127.0.0.1:54321)
//        --service-key K (HALVOREN_SERVICE_KEY, else HALVOREN_BACKEND_SERVICE_KEY, else the key
//        signed with HALVOREN_JWT_SECRET or the development secret).
type Env = Record<string, string | undefined>;
type Io = { out: (line: string) => void; err: (line: string) => void };

type PendingRequest = {
  id: string;
  request_number: string;
  business_name: string | null;
  status: string;
  requested_hvc?: number;
  requested_amount?: number;
  approved_amount?: number | null;
  payment_method?: string;
  payout_method?: string;
  payment_reference?: string | null;
};

type Pending = { deposits: PendingRequest[]; withdrawals: PendingRequest[] };

const STEPS: Record<
  string,
  { fn: string; kind: 'deposit' | 'withdrawal'; args: (f: Flags) => object }
> = {
  credit: {
    fn: 'treasury_credit_purchase_request',
    kind: 'deposit',
    args: (f) => ({ p_payment_reference: f.reference ?? null, p_notes: f.notes ?? null }),
  },
  'reject-deposit': {
    fn: 'treasury_reject_purchase_request',
    kind: 'deposit',
    args: (f) => ({ p_reason: f.reason ?? null }),
  },
  review: {
    fn: 'treasury_review_withdrawal',
    kind: 'withdrawal',
    args: (f) => ({ p_notes: f.notes ?? null }),
  },
  hold: {
    fn: 'treasury_hold_withdrawal',
    kind: 'withdrawal',
    args: (f) => ({ p_reason: f.reason ?? null }),
  },
  approve: {
    fn: 'treasury_approve_withdrawal',
    kind: 'withdrawal',
    args: (f) => ({
      p_approved_amount: f.amount === undefined ? null : Number(f.amount.trim()),
      p_notes: f.notes ?? null,
    }),
  },
  process: { fn: 'treasury_process_withdrawal', kind: 'withdrawal', args: () => ({}) },
  pay: {
    fn: 'treasury_pay_withdrawal',
    kind: 'withdrawal',
    args: (f) => ({ p_payout_reference: f.reference ?? null }),
  },
  fail: {
    fn: 'treasury_fail_withdrawal',
    kind: 'withdrawal',
    args: (f) => ({ p_reason: f.reason ?? null }),
  },
  'reject-withdrawal': {
    fn: 'treasury_reject_withdrawal',
    kind: 'withdrawal',
    args: (f) => ({ p_reason: f.reason ?? null }),
  },
};

type Flags = {
  url?: string;
  serviceKey?: string;
  reference?: string;
  reason?: string;
  notes?: string;
  amount?: string;
};

export function parseTreasuryArgs(argv: string[]): {
  command: string | null;
  target: string | null;
  flags: Flags;
} {
  const flags: Flags = {};
  const positional: string[] = [];
  const names: Record<string, keyof Flags> = {
    '--url': 'url',
    '--service-key': 'serviceKey',
    '--reference': 'reference',
    '--reason': 'reason',
    '--notes': 'notes',
    '--amount': 'amount',
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const name = names[arg];
    if (name) {
      const value = argv[i + 1];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      flags[name] = value;
      i += 1;
    } else if (arg.startsWith('--')) {
      throw new Error(`unknown flag ${arg}`);
    } else {
      positional.push(arg);
    }
  }
  return { command: positional[0] ?? null, target: positional[1] ?? null, flags };
}

async function endpoint(flags: Flags, env: Env): Promise<{ url: string; key: string }> {
  const url = (
    flags.url ??
    env.HALVOREN_BACKEND_URL ??
    env.EXPO_PUBLIC_SUPABASE_URL ??
    'http://127.0.0.1:54321'
  ).replace(/\/+$/, '');
  const given = flags.serviceKey ?? env.HALVOREN_SERVICE_KEY ?? env.HALVOREN_BACKEND_SERVICE_KEY;
  if (given) return { url, key: given };
  // signed only when no key is given (the token library loads as an ES module)
  const { DEFAULT_JWT_SECRET, signProjectKey } = await import('./jwt');
  const key = await signProjectKey(env.HALVOREN_JWT_SECRET ?? DEFAULT_JWT_SECRET, 'service_role');
  return { url, key };
}

async function rpc<T>(url: string, key: string, fn: string, args: object): Promise<T> {
  const response = await fetch(`${url}/rest/v1/rpc/${fn}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: key, Authorization: `Bearer ${key}` },
    body: JSON.stringify(args),
  });
  const text = await response.text();
  const body = text ? (JSON.parse(text) as unknown) : null;
  if (!response.ok) {
    const message =
      (body as { message?: string } | null)?.message ?? `${fn} failed with ${response.status}`;
    throw new Error(message);
  }
  return body as T;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function describe(row: PendingRequest, kind: 'deposit' | 'withdrawal'): string {
  const amount =
    kind === 'deposit' ? row.requested_hvc : (row.approved_amount ?? row.requested_amount);
  const method = kind === 'deposit' ? row.payment_method : row.payout_method;
  const reference =
    kind === 'deposit' && row.payment_reference ? ` ref ${row.payment_reference}` : '';
  return `${row.request_number}  ${row.status}  ${amount} HVC  ${method}${reference}  ${row.business_name ?? ''}  (${row.id})`;
}

export async function runTreasury(
  argv: string[],
  env: Env = process.env,
  io: Io = defaultIo,
): Promise<number> {
  let parsed;
  try {
    parsed = parseTreasuryArgs(argv);
  } catch (error) {
    io.err((error as Error).message);
    return 2;
  }
  const { command, target, flags } = parsed;
  if (!command || command === 'help' || command === '--help') {
    io.out(
      'usage: npm run treasury -- list | credit | reject-deposit | review | hold | approve | process | pay | fail | reject-withdrawal | fold-fees | check',
    );
    return command ? 0 : 2;
  }
  const { url, key } = await endpoint(flags, env);
  try {
    if (command === 'list') {
      const pending = await rpc<Pending>(url, key, 'treasury_list_pending_requests', {});
      io.out(`Deposits pending (${pending.deposits.length}):`);
      for (const row of pending.deposits) io.out(`  ${describe(row, 'deposit')}`);
      io.out(`Withdrawals open (${pending.withdrawals.length}):`);
      for (const row of pending.withdrawals) io.out(`  ${describe(row, 'withdrawal')}`);
      return 0;
    }
    if (command === 'fold-fees') {
      io.out(JSON.stringify(await rpc(url, key, 'treasury_fold_platform_fees', {})));
      return 0;
    }
    if (command === 'check') {
      const check = await rpc<{ holds: boolean }>(url, key, 'treasury_money_check', {});
      io.out(JSON.stringify(check));
      return check.holds ? 0 : 1;
    }
    const step = STEPS[command];
    if (!step) {
      io.err(`unknown command ${command}`);
      return 2;
    }
    if (!target) {
      io.err(`${command} needs a request id or number`);
      return 2;
    }
    // an unreadable amount would reach the backend as null, which approves the whole request
    if (flags.amount !== undefined && !/^\d+(\.\d+)?$/.test(flags.amount.trim())) {
      io.err(`--amount must be a number of HVC, not ${flags.amount}`);
      return 2;
    }
    let requestId = target;
    if (!UUID.test(target)) {
      const pending = await rpc<Pending>(url, key, 'treasury_list_pending_requests', {});
      const rows = step.kind === 'deposit' ? pending.deposits : pending.withdrawals;
      const found = rows.find((row) => row.request_number === target);
      if (!found) {
        io.err(`no open ${step.kind} request numbered ${target}`);
        return 1;
      }
      requestId = found.id;
    }
    const result = await rpc<{ request_number?: string; status?: string }>(url, key, step.fn, {
      p_request_id: requestId,
      ...step.args(flags),
    });
    io.out(`${result.request_number ?? requestId}: ${result.status ?? 'done'}`);
    return 0;
  } catch (error) {
    io.err(`treasury ${command} failed: ${(error as Error).message}`);
    return 1;
  }
}

const defaultIo: Io = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

if (require.main === module) {
  void runTreasury(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
