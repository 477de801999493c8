// Chats longer than one answer of the hosted API (max_rows, which the shared local backend
// applies): each screen still gets the whole history, oldest first, the newest line last.
import { sendQuote, postRequest } from '../../supabase/tests/buyingRequestFixtures';
import { createRequest } from '../../supabase/tests/quoteFixtures';
import { createListing, createOrder } from '../../supabase/tests/tradingFixtures';
import { party, setUpAppClient, signInApp, sql, type Party } from '../../test/testFixtures';
import { ROWS_PER_REQUEST } from '../../utils/paging';
import { loadThread } from '../opportunities/quoteRoomData';
import { loadDisputeCase, loadOrderPage } from '../orders/orderData';
import { readDiscussion } from '../quotes/quoteRequestData';
import {
  loadDirectConversation,
  loadOrderConversation,
  stampOrderLinesRead,
  unreadOrderLineIds,
} from './conversationData';

setUpAppClient({ timeout: 120_000, signOut: 'afterAll' });

const LINES = ROWS_PER_REQUEST + 1;
const EXPECTED = Array.from({ length: LINES }, (_, i) => `line ${i + 1}`);

let me: Party;
let other: Party;

beforeAll(async () => {
  [me, other] = await Promise.all([party(), party()]);
  await signInApp(me);
});

type Chat = { table: string; key: string; id: string; text: string; senderUser?: boolean };

// `LINES` lines from the other business in one statement, then one second apart ('line n' at
// second n), as the backend stamps each line's time itself.
async function writeLines({ table, key, id, text, senderUser }: Chat) {
  const user = senderUser ? ', sender_user_id' : '';
  await sql(
    `insert into public.${table} (${key}, sender_business_id, ${text}${user})
     select $1, $2, 'line ' || n${senderUser ? ', $4::uuid' : ''} from generate_series(1, $3) n`,
    [id, other.businessId, LINES, ...(senderUser ? [other.userId] : [])],
  );
  await sql(
    `update public.${table}
        set created_at = timestamptz '2026-06-01 00:00:00+00' + split_part(${text}, ' ', 2)::int * interval '1 second'
      where ${key} = $1`,
    [id],
  );
}

async function directConversation(): Promise<string> {
  const [a, b] = [me.businessId, other.businessId].sort();
  const [row] = await sql<{ id: string }>(
    'insert into public.conversations (business_a_id, business_b_id) values ($1, $2) returning id',
    [a, b],
  );
  await writeLines({
    table: 'messages',
    key: 'conversation_id',
    id: row.id,
    text: 'message_text',
    senderUser: true,
  });
  return row.id;
}

async function orderChat(status = 'in_progress'): Promise<string> {
  const { orderId } = await createOrder(me, other, null, status);
  await writeLines({ table: 'order_messages', key: 'order_id', id: orderId, text: 'message' });
  return orderId;
}

async function quoteThread(): Promise<string> {
  const requestId = await postRequest(me);
  const quoteId = await sendQuote(other, me, requestId);
  await writeLines({ table: 'quote_messages', key: 'quote_id', id: quoteId, text: 'message' });
  return quoteId;
}

async function requestDiscussion(): Promise<string> {
  const listingId = await createListing(other);
  const requestId = await createRequest({ buyer: me, seller: other, listingId });
  await writeLines({
    table: 'quote_messages',
    key: 'quote_request_id',
    id: requestId,
    text: 'message',
  });
  return requestId;
}

describe('a chat of one line more than one answer holds', () => {
  it.each<[string, () => Promise<string>, (id: string) => Promise<string[]>]>([
    [
      'a direct conversation',
      directConversation,
      async (id) => (await loadDirectConversation(id)).messages.map((line) => line.text),
    ],
    [
      "an order's chat on the conversation screen",
      orderChat,
      async (id) => (await loadOrderConversation(id)).lines.map((line) => line.message),
    ],
    [
      'the order page',
      orderChat,
      async (id) => (await loadOrderPage(id)).messages.map((line) => line.message),
    ],
    [
      "a dispute case's discussion",
      () => orderChat('disputed'),
      async (id) => (await loadDisputeCase(id)).messages.map((line) => line.message),
    ],
    [
      "a quote's negotiation thread",
      quoteThread,
      async (id) => (await loadThread(id)).map((line) => line.message),
    ],
    [
      "a quote request's discussion",
      requestDiscussion,
      async (id) => {
        const read = await readDiscussion(id);
        return 'messages' in read ? read.messages.map((line) => line.message) : [read.error];
      },
    ],
  ])('%s reads every line, the newest last', async (_label, arrange, read) => {
    const id = await arrange();
    expect(await read(id)).toEqual(EXPECTED);
  });

  it("stamps every one of an order chat's unread lines read", async () => {
    const orderId = await orderChat();
    const { lines } = await loadOrderConversation(orderId);
    await stampOrderLinesRead(unreadOrderLineIds(lines, me.businessId));
    const [row] = await sql<{ unread: number }>(
      'select count(*)::int as unread from public.order_messages where order_id = $1 and read_at is null',
      [orderId],
    );
    expect(row.unread).toBe(0);
  });
});
