/*
 * Checks who can read and write conversations, messages, read marks and notifications, and which
 * inserts reach a live subscriber. The setup uses the service client to store one conversation
 * between owner and partner, with one message and one read mark, because clients are refused
 * direct writes to these tables. The outsider belongs to neither side and shows what must stay
 * hidden. The tests share these rows and run in order: several expect exactly one message, and the
 * streaming tests at the end add another.
 */
import { anonClient } from '../../local-backend/testkit';
import { createOwner, type Owner, serviceClient, sql, unique, visibleIds } from './accountFixtures';

let owner: Owner;
let partner: Owner;
let outsider: Owner;
let conversationId: string;
let messageId: string;

/**
 * Puts the smaller id first, whichever way the pair is given: 'b2', 'a1' and 'a1', 'b2' both give
 * ['a1', 'b2']. The conversations table refuses the reverse order, as the pair test below shows.
 */
const byId = (a: string, b: string) => (a < b ? [a, b] : [b, a]);

beforeAll(async () => {
  [owner, partner, outsider] = await Promise.all([createOwner(), createOwner(), createOwner()]);
  const [a, b] = byId(owner.businessId, partner.businessId);
  const service = serviceClient();
  const conversation = await service
    .from('conversations')
    .insert({
      business_a_id: a,
      business_b_id: b,
      last_message_sender_business_id: owner.businessId,
    })
    .select('id')
    .single();
  // Supabase calls return their errors instead of throwing them. Without this check a failed
  // insert would surface later as a confusing failure in some other test.
  if (conversation.error) throw new Error(conversation.error.message);
  conversationId = conversation.data.id as string;
  const message = await service
    .from('messages')
    .insert({
      conversation_id: conversationId,
      sender_user_id: owner.userId,
      sender_business_id: owner.businessId,
      message_text: 'Hello there',
    })
    .select('id')
    .single();
  if (message.error) throw new Error(message.error.message);
  messageId = message.data.id as string;
  // The partner alone gets a read mark. The owner has none, so any mark the owner could see would
  // have to be the partner's.
  const read = await service
    .from('conversation_reads')
    .insert({ conversation_id: conversationId, business_id: partner.businessId });
  if (read.error) throw new Error(read.error.message);
});

describe('conversations and messages', () => {
  // The clients are wrapped in functions because the owners are not yet assigned when this table
  // is built.
  it.each([
    ['one party', 1, () => owner.client],
    ['the other party', 1, () => partner.client],
    ['another signed-in user', 0, () => outsider.client],
    ['an anonymous caller', 0, () => anonClient()],
  ])('are shown to %s: %d row(s)', async (_who, expected, client) => {
    expect(await visibleIds(client(), 'conversations', 'id', conversationId)).toHaveLength(
      expected,
    );
    expect(await visibleIds(client(), 'messages', 'conversation_id', conversationId)).toHaveLength(
      expected,
    );
  });

  // The owner is a party to this conversation and can read its messages, yet must not learn that
  // the partner has read them.
  it('keeps read marks visible only to the business that read', async () => {
    expect(
      await visibleIds(partner.client, 'conversation_reads', 'conversation_id', conversationId),
    ).toHaveLength(1);
    expect(
      await visibleIds(owner.client, 'conversation_reads', 'conversation_id', conversationId),
    ).toHaveLength(0);
  });

  // Most cases use a party to the conversation, and the delete is tried by the message's own
  // sender, so being involved is not enough to write directly. Each call is wrapped in a function
  // so that it starts inside its own test.
  it.each([
    [
      'a message sent straight into the table',
      () =>
        owner.client.from('messages').insert({
          conversation_id: conversationId,
          sender_business_id: owner.businessId,
          message_text: 'direct',
        }),
    ],
    [
      'an edited message',
      () => partner.client.from('messages').update({ message_text: 'edited' }).eq('id', messageId),
    ],
    ['a deleted message', () => owner.client.from('messages').delete().eq('id', messageId)],
    [
      'a conversation made directly',
      () =>
        outsider.client
          .from('conversations')
          .insert({ business_a_id: outsider.businessId, business_b_id: owner.businessId }),
    ],
    [
      'a rewritten conversation',
      () =>
        owner.client
          .from('conversations')
          .update({ last_message_text: 'x' })
          .eq('id', conversationId),
    ],
    [
      'a read mark written directly',
      () =>
        partner.client
          .from('conversation_reads')
          .update({ last_read_at: new Date().toISOString() })
          .eq('conversation_id', conversationId),
    ],
  ])('refuses %s', async (_what, call) => {
    const { error } = await call();
    expect(error?.code).toBe('42501');
    // Reading back exactly one unchanged message rules out an insert, an edit and a delete with
    // the same check.
    const rows = await sql('select message_text from public.messages where conversation_id = $1', [
      conversationId,
    ]);
    expect(rows).toEqual([{ message_text: 'Hello there' }]);
  });

  // 23505 is PostgreSQL's code for a unique violation. The reversed pair is a different key to
  // such a constraint, so it must be refused as well, or two businesses could hold two
  // conversations. The service client makes both attempts, so the rule does not depend on client
  // permissions.
  it('stores each business pair once', async () => {
    const [a, b] = byId(owner.businessId, partner.businessId);
    const twin = await serviceClient()
      .from('conversations')
      .insert({ business_a_id: a, business_b_id: b });
    expect(twin.error?.code).toBe('23505');
    const reversed = await serviceClient()
      .from('conversations')
      .insert({ business_a_id: b, business_b_id: a });
    expect(reversed.error).not.toBeNull();
  });

  // Conversations point at businesses through three foreign keys, so each embed names its
  // constraint and PostgREST knows which one to follow. The aliases keep the three results apart.
  it('embeds through the conversation and message constraints', async () => {
    const conversation = await owner.client
      .from('conversations')
      .select(
        'id, business_a:businesses!conversations_business_a_id_fkey(id), business_b:businesses!conversations_business_b_id_fkey(id), last_sender:businesses!conversations_last_message_sender_business_id_fkey(id)',
      )
      .eq('id', conversationId)
      .single();
    expect(conversation.error).toBeNull();
    const [a, b] = byId(owner.businessId, partner.businessId);
    expect(conversation.data).toMatchObject({
      business_a: { id: a },
      business_b: { id: b },
      last_sender: { id: owner.businessId },
    });

    // The sender_user embed has to resolve for the query to succeed, but its value is not
    // compared.
    const message = await partner.client
      .from('messages')
      .select(
        'id, conversation:conversations!messages_conversation_id_fkey(id), sender:businesses!messages_sender_business_id_fkey(id, name), sender_user:users!messages_sender_user_id_fkey(id)',
      )
      .eq('id', messageId)
      .single();
    expect(message.error).toBeNull();
    expect(message.data).toMatchObject({
      conversation: { id: conversationId },
      sender: { id: owner.businessId },
    });

    // The partner makes this query because the read mark is visible to no other party, and
    // single() fails unless exactly one row comes back.
    const read = await partner.client
      .from('conversation_reads')
      .select(
        'id, conversation:conversations!conversation_reads_conversation_id_fkey(id), business:businesses!conversation_reads_business_id_fkey(id)',
      )
      .eq('conversation_id', conversationId)
      .single();
    expect(read.error).toBeNull();
    expect(read.data).toMatchObject({
      conversation: { id: conversationId },
      business: { id: partner.businessId },
    });
  });
});

describe('notifications', () => {
  const ids: Record<'business' | 'user' | 'partner', string> = {
    business: '',
    user: '',
    partner: '',
  };

  beforeAll(async () => {
    // A notification is addressed either to a business or to a user. The owner receives one of
    // each kind and the partner one, so both routes to an addressee are covered.
    const rows = [
      { key: 'business', business_id: owner.businessId, user_id: null },
      { key: 'user', business_id: null, user_id: owner.userId },
      { key: 'partner', business_id: partner.businessId, user_id: null },
    ] as const;
    // Takes key out of the row before the insert, since it names a slot in ids and is not a
    // column.
    for (const { key, ...row } of rows) {
      const { data, error } = await serviceClient()
        .from('notifications')
        .insert({
          ...row,
          title: unique('Order update'),
          message: 'Your order moved on',
          notification_type: 'order_message',
          reference_type: 'order',
          reference_id: 'order-1',
        })
        .select('id')
        .single();
      if (error) throw new Error(error.message);
      ids[key] = data.id as string;
    }
  });

  it.each([
    ['the owner', ['business', 'user'], () => owner.client],
    ['the other business', ['partner'], () => partner.client],
    ['another signed-in user', [], () => outsider.client],
    ['an anonymous caller', [], () => anonClient()],
  ] as const)('are shown to %s: %j', async (_who, keys, client) => {
    // Limits the query to the three ids made here, so unrelated notifications cannot disturb the
    // result. Both lists are sorted because no order is requested, and missing data counts as
    // seeing nothing.
    const { data } = await client().from('notifications').select('id').in('id', Object.values(ids));
    expect((data ?? []).map((row) => row.id).sort()).toEqual(keys.map((key) => ids[key]).sort());
  });

  // With head set, the reply carries the count and no rows. The expected 2 is the owner's business
  // row plus its user row. This has to run before the next test, which marks one of them read.
  it('counts the unread rows of the current business or the user, as the tab badge does', async () => {
    const { count, error } = await owner.client
      .from('notifications')
      .select('id', { count: 'exact', head: true })
      .or(`business_id.eq.${owner.businessId},user_id.eq.${owner.userId}`)
      .eq('is_read', false)
      .in('id', Object.values(ids));
    expect(error).toBeNull();
    expect(count).toBe(2);
  });

  // Three outcomes are told apart here: an allowed update returns the row, a column the addressee
  // may not write gives 42501, and another business's row matches nothing and returns an empty
  // list.
  it('lets the addressee mark a row read, and nothing else', async () => {
    const marked = await owner.client
      .from('notifications')
      .update({ is_read: true, read_at: new Date().toISOString() })
      .in('id', [ids.business])
      .select('id');
    expect(marked.data).toEqual([{ id: ids.business }]);
    const retitled = await owner.client
      .from('notifications')
      .update({ title: 'Forged' })
      .eq('id', ids.business);
    expect(retitled.error?.code).toBe('42501');
    const foreign = await owner.client
      .from('notifications')
      .update({ is_read: true })
      .eq('id', ids.partner)
      .select('id');
    expect(foreign.data ?? []).toEqual([]);
    const rows = await sql(
      'select id, is_read from public.notifications where id = any($1) order by id',
      [[ids.business, ids.partner]],
    );
    // Keyed by id, because the order of two generated ids is not known beforehand.
    expect(
      Object.fromEntries(
        rows.map((r) => [(r as { id: string }).id, (r as { is_read: boolean }).is_read]),
      ),
    ).toEqual({
      [ids.business]: true,
      [ids.partner]: false,
    });
  });

  it('lets the addressee delete a row, never another business’s', async () => {
    await owner.client.from('notifications').delete().eq('id', ids.partner);
    await anonClient().from('notifications').delete().eq('id', ids.partner);
    // Both deletes above may report success while removing nothing, so the remaining row is what
    // counts.
    expect(
      await sql('select 1 from public.notifications where id = $1', [ids.partner]),
    ).toHaveLength(1);
    const { error } = await owner.client.from('notifications').delete().eq('id', ids.user);
    expect(error).toBeNull();
    expect(await sql('select 1 from public.notifications where id = $1', [ids.user])).toHaveLength(
      0,
    );
  });

  it('refuses a notification made by a client', async () => {
    const { error } = await outsider.client
      .from('notifications')
      .insert({ business_id: owner.businessId, title: 'Spoof', message: 'Pay here' });
    expect(error?.code).toBe('42501');
  });

  it('embeds the business and the user', async () => {
    const { data, error } = await owner.client
      .from('notifications')
      .select(
        'id, business:businesses!notifications_business_id_fkey(id), user:users!notifications_user_id_fkey(id)',
      )
      .eq('id', ids.business)
      .single();
    expect(error).toBeNull();
    // This notification was addressed to a business and has no user_id, so the user embed is null
    // and not an error.
    expect(data).toMatchObject({ business: { id: owner.businessId }, user: null });
  });
});

describe('row changes', () => {
  afterAll(async () => {
    // Channels are removed before the sockets are closed, as an open realtime connection can keep
    // the test process from ending.
    await Promise.all([owner, partner, outsider].map((user) => user.client.removeAllChannels()));
    for (const user of [owner, partner, outsider]) user.client.realtime.disconnect();
  });

  // Subscribes to inserts on a table and resolves once the subscription is live. The returned
  // array keeps filling after that, so callers insert a row, wait, and then read it. There is no
  // filter on the subscription, which leaves it to the backend to hold back rows the user may not
  // see.
  function follow(user: Owner, table: string) {
    const seen: Record<string, unknown>[] = [];
    const channel = user.client
      .channel(`${table}-${user.userId}-${Date.now()}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table }, (payload) => {
        seen.push(payload.new);
      });
    return new Promise<Record<string, unknown>[]>((resolve, reject) => {
      channel.subscribe((status, error) => {
        // Resolving earlier would let a test insert its row before the server is listening, and
        // that event would be lost.
        if (status === 'SUBSCRIBED') resolve(seen);
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
          reject(error ?? new Error(status));
      });
    });
  }

  // Waits a fixed 400 ms for events to arrive. That a row was not delivered gives no signal to
  // wait for, so the checks on the outsider need a pause like this.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

  it('streams a new notification to its addressee only', async () => {
    const [ownerSeen, outsiderSeen] = await Promise.all([
      follow(owner, 'notifications'),
      follow(outsider, 'notifications'),
    ]);
    const title = unique('Live');
    const { error } = await serviceClient()
      .from('notifications')
      .insert({ business_id: owner.businessId, title, message: 'Streamed' });
    expect(error).toBeNull();
    await settle();
    // Looks for the one title instead of comparing the whole array, since other inserts may arrive
    // during the wait.
    expect(ownerSeen.map((row) => row.title)).toContain(title);
    expect(outsiderSeen.map((row) => row.title)).not.toContain(title);
  });

  it('streams a new message to the two parties only', async () => {
    const [partnerSeen, outsiderSeen] = await Promise.all([
      follow(partner, 'messages'),
      follow(outsider, 'messages'),
    ]);
    const text = unique('Live message');
    // This adds a second message to the shared conversation, so the test has to stay behind those
    // that expect 'Hello there' to be the only one.
    const { error } = await serviceClient().from('messages').insert({
      conversation_id: conversationId,
      sender_business_id: owner.businessId,
      message_text: text,
    });
    expect(error).toBeNull();
    await settle();
    expect(partnerSeen.map((row) => row.message_text)).toContain(text);
    expect(outsiderSeen.map((row) => row.message_text)).not.toContain(text);
  });

  // Supabase streams row changes just for tables in this publication. Conversations have no
  // streaming test above, so this is where their membership is checked.
  it('has notifications, messages and conversations in the publication', async () => {
    const rows = await sql(
      "select tablename from pg_publication_tables where pubname = 'supabase_realtime'",
    );
    expect(rows.map((row) => (row as { tablename: string }).tablename)).toEqual(
      expect.arrayContaining(['notifications', 'messages', 'conversations']),
    );
  });
});
