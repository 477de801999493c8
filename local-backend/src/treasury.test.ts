import {
  createWalletOwner,
  purchaseArgs,
  rpcOk,
  walletOf,
} from '../../supabase/tests/walletFixtures';
import { sharedEndpoint } from '../testkit';
import { parseTreasuryArgs, runTreasury } from './treasury';

function capture() {
  const lines: string[] = [];
  const errors: string[] = [];
  return {
    io: { out: (l: string) => lines.push(l), err: (l: string) => errors.push(l) },
    lines,
    errors,
  };
}

const env = () => {
  const { url, serviceKey } = sharedEndpoint();
  return { HALVOREN_BACKEND_URL: url, HALVOREN_SERVICE_KEY: serviceKey };
};

describe('treasury command', () => {
  it('lists a pending purchase request and credits it by its number', async () => {
    const owner = await createWalletOwner();
    const request = await rpcOk<{ id: string; request_number: string }>(
      owner.client,
      'submit_hvc_purchase_request',
      purchaseArgs(owner.businessId, 75),
    );
    const listed = capture();
    expect(await runTreasury(['list'], env(), listed.io)).toBe(0);
    expect(listed.lines.join('\n')).toContain(request.request_number);

    const credited = capture();
    expect(
      await runTreasury(
        ['credit', request.request_number, '--reference', 'QX1'],
        env(),
        credited.io,
      ),
    ).toBe(0);
    expect(credited.lines).toEqual([`${request.request_number}: credited`]);
    expect((await walletOf(owner.businessId)).available_balance_hvc).toBe(75);

    const again = capture();
    expect(await runTreasury(['credit', request.id], env(), again.io)).toBe(1);
    expect(again.errors[0]).toContain('cannot be credited');
    const check = capture();
    expect(await runTreasury(['check'], env(), check.io)).toBe(0);
  });

  it('refuses without the service key', async () => {
    const { url, anonKey } = sharedEndpoint();
    const out = capture();
    expect(await runTreasury(['list', '--url', url, '--service-key', anonKey], {}, out.io)).toBe(1);
    expect(out.errors.join(' ')).not.toContain(anonKey);
  });

  it.each([
    [['credit'], 'needs a request id or number'],
    [['launch', 'x'], 'unknown command launch'],
    [['approve', 'HVW-1', '--amount', '12,5'], '--amount must be a number of HVC, not 12,5'],
    [['approve', 'HVW-1', '--amount', 'all'], '--amount must be a number of HVC, not all'],
  ])('refuses %j', async (argv, message) => {
    const out = capture();
    expect(await runTreasury(argv, env(), out.io)).toBe(2);
    expect(out.errors[0]).toContain(message);
  });

  it('reads flags wherever they stand', () => {
    expect(parseTreasuryArgs(['approve', '--amount', '12.5', 'HVW-1'])).toEqual({
      command: 'approve',
      target: 'HVW-1',
      flags: { amount: '12.5' },
    });
    expect(() => parseTreasuryArgs(['pay', 'x', '--reference'])).toThrow(
      '--reference needs a value',
    );
  });
});
