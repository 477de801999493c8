import {
  acceptanceFigures,
  discussionWindow,
  formatDate,
  growWindow,
  negotiationNotice,
  quoteSourcePill,
  quoteStatusLabel,
  quoteView,
  requestDetailsLabel,
  requestEmptyLine,
  requestListLabel,
  requestListView,
  requestPanel,
  submittedQuoteLabel,
  submittedQuoteLook,
  submittedTabView,
  timelineText,
} from './quoteRules';

describe('the request details panel', () => {
  const sent = { status: 'sent' };
  it.each<[string, 'seller' | 'buyer', string, { status: string } | null, string | null, string[]]>(
    [
      [
        'seller, pending',
        'seller',
        'pending',
        null,
        null,
        ['messageBuyer', 'sendQuote', 'rejectRequest'],
      ],
      [
        'seller, quoted',
        'seller',
        'quoted',
        sent,
        'Quote sent. Waiting for buyer confirmation.',
        ['editQuote'],
      ],
      ['seller, accepted', 'seller', 'accepted', null, null, ['messageBuyer', 'viewOrder']],
      [
        'buyer, pending',
        'buyer',
        'pending',
        null,
        'Waiting for the seller to send a quote.',
        ['messageSeller', 'withdraw'],
      ],
      ['buyer, quoted', 'buyer', 'quoted', sent, null, ['rejectQuote', 'confirmOrder']],
      [
        'buyer, quoted, quote revised in its room',
        'buyer',
        'quoted',
        { status: 'revised' },
        null,
        ['rejectQuote', 'confirmOrder'],
      ],
      [
        'buyer, quoted, quote withdrawn',
        'buyer',
        'quoted',
        { status: 'withdrawn' },
        null,
        ['rejectQuote'],
      ],
      ['buyer, accepted', 'buyer', 'accepted', sent, null, ['messageSeller', 'viewOrder']],
      ['either, rejected', 'buyer', 'rejected', sent, 'This quote request has been rejected.', []],
      [
        'either, withdrawn',
        'seller',
        'withdrawn',
        null,
        'This quote request has been withdrawn.',
        [],
      ],
      ['pending with a quote', 'seller', 'pending', sent, null, []],
      ['quoted without a quote', 'buyer', 'quoted', null, null, []],
      ['expired', 'buyer', 'expired', null, null, []],
      ['sent', 'seller', 'sent', sent, null, []],
      ['an empty status', 'buyer', '', null, null, []],
      ['a status in capitals, as stored', 'buyer', 'Pending', null, null, []],
    ],
  )('%s', (_label, role, status, quote, notice, actions) => {
    expect(requestPanel(role, status, quote)).toEqual({ notice, actions });
  });
});

describe('what a buyer may order', () => {
  const NOW = new Date('2026-06-10T09:00:00Z');
  // each screen that offers the buyer an order or an acceptance reads the quote by one rule
  it.each<[string | null, string | null, boolean]>([
    [null, null, true],
    ['sent', null, true],
    ['SENT', null, true],
    ['pending', null, true],
    ['quoted', null, true],
    ['revised', null, true],
    ['revision_requested', null, true],
    ['accepted', null, false],
    ['rejected', null, false],
    ['withdrawn', null, false],
    ['expired', null, false],
    ['sent', '2026-06-10', true],
    ['revised', '2026-06-09', false],
    ['sent', '2026-06-10T08:00:00.000Z', false],
    ['rejected', '2026-06-09', false],
  ])('a quote in %j valid until %j: %s', (status, validUntil, mayOrder) => {
    const quote = {
      status,
      valid_until: validUntil,
      amount_hvc: 100,
      buyer_business_id: 'b',
      seller_business_id: 's',
    };
    const wallet = { spendableHvc: 500, status: 'active' };
    expect(requestPanel('buyer', 'quoted', quote, NOW).actions.includes('confirmOrder')).toBe(
      mayOrder,
    );
    expect(quoteView(quote, 'b', NOW).openForBuyer).toBe(mayOrder);
    expect(acceptanceFigures(quote, true, wallet, NOW).acceptable).toBe(mayOrder);
  });

  it('reads a lapsed quote as expired on its details page', () => {
    const quote = { status: 'sent', valid_until: '2026-06-09', buyer_business_id: 'b' };
    expect(quoteView(quote, 'b', new Date('2026-06-10T09:00:00Z'))).toEqual(
      expect.objectContaining({ key: 'expired', label: 'Expired', openForBuyer: false }),
    );
  });
});

describe('status labels', () => {
  it.each([
    ['pending', 'Pending', 'Pending'],
    ['', 'Pending', 'Pending'],
    [null, 'Pending', 'Pending'],
    ['sent', 'Sent', 'Quoted'],
    ['QUOTED', 'Quoted', 'Quoted'],
    ['withdrawn', 'Withdrawn', 'Withdrawn'],
    ['expired', 'Expired', 'Expired'],
  ])('a request in %j reads %s on its page and %s in the lists', (status, details, list) => {
    expect(requestDetailsLabel(status)).toBe(details);
    expect(requestListLabel(status)).toBe(list);
  });

  it.each([
    [null, 'Pending'],
    ['sent', 'Sent'],
    ['revision_requested', 'Revision Requested'],
    ['accepted', 'Accepted'],
  ])('a quote in %j reads %s', (status, label) => {
    expect(quoteStatusLabel(status)).toBe(label);
  });

  it.each<[string | null, boolean, boolean]>([
    [null, true, true],
    ['pending', true, false],
    ['quoted', true, false],
    ['sent', true, true],
    ['revised', true, false],
    ['revision_requested', true, false],
    ['expired', false, false],
    ['withdrawn', false, false],
  ])('a quote in %j is open for its buyer: %s; the seller waits: %s', (status, open, waits) => {
    const quote = { status, buyer_business_id: 'b', seller_business_id: 's' };
    expect(quoteView(quote, 'b').openForBuyer).toBe(open);
    expect(quoteView(quote, 's').openForBuyer).toBe(false);
    const seller = quoteView(quote, 's');
    expect(seller.sellerView && seller.key === 'sent').toBe(waits);
  });

  it('counts the submitter as the seller side', () => {
    const quote = {
      buyer_business_id: 'b',
      seller_business_id: 's',
      submitted_by_business_id: 'x',
    };
    expect(quoteView(quote, 'x')).toEqual(
      expect.objectContaining({ sellerView: true, buyerView: false }),
    );
  });
});

describe('dates', () => {
  it('shows a bare day as that calendar day whatever the zone', () => {
    expect(formatDate('2026-03-05')).toBe(
      new Date(Date.UTC(2026, 2, 5, 12)).toLocaleDateString('en-KE', {
        day: '2-digit',
        month: 'short',
        year: 'numeric',
        timeZone: 'UTC',
      }),
    );
    expect(formatDate('2026-03-05')).toMatch(/05/);
  });

  it.each([
    [null, 'Not provided'],
    ['', 'Not provided'],
    ['soon', 'soon'],
  ])('shows %j as %s', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });
});

describe('the discussion window', () => {
  const messages = Array.from({ length: 45 }, (_, i) => i);

  it('shows the newest 20, then 40, then all 45', () => {
    let window = 20;
    expect(discussionWindow(messages, window)).toEqual({
      shown: messages.slice(25),
      hasOlder: true,
    });
    window = growWindow(window, messages.length);
    expect(discussionWindow(messages, window).shown).toHaveLength(40);
    window = growWindow(window, messages.length);
    expect(window).toBe(45);
    expect(discussionWindow(messages, window)).toEqual({ shown: messages, hasOlder: false });
  });

  it('keeps its size when a message arrives', () => {
    expect(discussionWindow([...messages, 45], 40).shown).toHaveLength(40);
  });
});

describe('the quote-request list', () => {
  const row = (id: string, buyer: string, seller: string, status: string | null) => ({
    id,
    buyer_business_id: buyer,
    seller_business_id: seller,
    status,
  });

  it('counts both roles whatever the tab, and files "sent" with the quoted requests', () => {
    const rows = [
      row('1', 'me', 'x', 'pending'),
      row('2', 'me', 'x', null),
      row('3', 'x', 'me', 'sent'),
      row('4', 'x', 'me', 'withdrawn'),
      row('5', 'me', 'x', 'rejected'),
    ];
    const view = requestListView(rows, 'me', 'Selling', 'Quoted', 20);
    expect(view.counts).toEqual({ Pending: 2, Quoted: 1, Accepted: 0, Rejected: 1 });
    expect(view.filtered.map((r) => r.id)).toEqual(['3']);
    expect(requestListView(rows, 'me', 'Selling', 'All', 20).filtered.map((r) => r.id)).toEqual([
      '3',
      '4',
    ]);
    expect(requestListView(rows, null, 'Buying', 'All', 20).filtered).toEqual([]);
  });

  it.each<[number, boolean, string | null]>([
    [20, false, null],
    [21, true, null],
  ])('with %d requests: "Load 20 more" %s', (total, more, line) => {
    const rows = Array.from({ length: total }, (_, i) => row(String(i), 'me', 'x', 'pending'));
    const view = requestListView(rows, 'me', 'Buying', 'All', 20);
    expect(view.canLoadMore).toBe(more);
    expect(view.allShownLine).toBe(line);
    if (more) {
      const all = requestListView(rows, 'me', 'Buying', 'All', growWindow(20, total));
      expect(all.shown).toHaveLength(21);
      expect(all.allShownLine).toBe('All 21 quote requests displayed');
    }
  });

  it('names the tab in lower case and the business in its empty line', () => {
    expect(requestEmptyLine('All', 'Acme')).toBe('No all quote requests for Acme.');
    expect(requestEmptyLine('Expired', null)).toBe('No expired quote requests for this business.');
  });
});

describe('quote acceptance', () => {
  const wallet = (balance: number, status = 'active') => ({ spendableHvc: balance, status });

  it.each<[string, object, ReturnType<typeof wallet> | null, object]>([
    [
      'a covered quote',
      { amount_hvc: 100, status: 'sent' },
      wallet(100),
      { enough: true, shortfall: 0, canLoad: false, canContinue: true },
    ],
    [
      'a fractional shortfall',
      { amount_hvc: 100.5, status: 'SENT' },
      wallet(20.25),
      { enough: false, shortfall: 80.25, canLoad: true, canContinue: false },
    ],
    [
      'a quote of 0.3 against 0.1 + 0.2',
      { amount_hvc: 0.3, status: 'sent' },
      wallet(0.1 + 0.2),
      { enough: true, shortfall: 0, canLoad: false, canContinue: true },
    ],
    [
      'a quote a cent above the balance',
      { amount_hvc: 3.3, status: 'sent' },
      wallet(3.29),
      { enough: false, shortfall: 0.01, canLoad: true, canContinue: false },
    ],
    [
      'a wallet "Active" with a capital',
      { amount_hvc: 100, status: 'sent' },
      wallet(500, 'Active'),
      { walletActive: false, canLoad: false, canContinue: false },
    ],
    [
      'a revised quote',
      { amount_hvc: 100, status: 'revised' },
      wallet(10),
      { acceptable: true, canLoad: true, canContinue: false },
    ],
    [
      'a quote without a status, read as sent',
      { amount_hvc: 100, status: null },
      wallet(500),
      { acceptable: true, canContinue: true },
    ],
    [
      'a withdrawn quote',
      { amount_hvc: 100, status: 'withdrawn' },
      wallet(500),
      { acceptable: false, canLoad: false, canContinue: false },
    ],
    [
      'a quote without an amount',
      { amount_hvc: null, status: 'sent' },
      wallet(0),
      { required: 0, enough: true, canLoad: false, canContinue: true },
    ],
    [
      'no wallet',
      { amount_hvc: 100, status: 'sent' },
      null,
      { available: 0, walletActive: false, canContinue: false },
    ],
  ])('%s', (_label, quote, w, expected) => {
    expect(acceptanceFigures(quote, true, w)).toEqual(expect.objectContaining(expected));
  });
});

describe('submitted quotes', () => {
  it.each([
    [null, 'Pending', 'Pending Review'],
    ['sent', 'Pending', 'Pending Review'],
    ['pending', 'Pending', 'Pending Review'],
    ['accepted', 'Accepted', 'Accepted'],
    ['rejected', 'Rejected', 'Rejected'],
    ['withdrawn', 'Rejected', 'Rejected'],
    ['expired', 'Expired', 'Expired'],
    ['revised', 'Revised', 'Revised'],
    ['revision_requested', 'Revision_requested', 'Revision_requested'],
  ])('a quote in %j is filed as %s with the chip %s', (status, label, chip) => {
    expect(submittedQuoteLabel(status)).toEqual(expect.objectContaining({ label, chip }));
  });

  it('files a quote past its validity as expired, as every other screen reads it', () => {
    const now = new Date('2026-06-10T09:00:00Z');
    const lapsed = { status: 'sent', valid_until: '2026-06-09T20:59:59.000Z' };
    const live = { status: 'sent', valid_until: '2026-06-11T20:59:59.000Z' };
    expect(submittedQuoteLook(lapsed, now).label).toBe('Expired');
    expect(submittedTabView([lapsed, live], 'All', 20, now).counts).toEqual({
      Pending: 1,
      Accepted: 0,
      Rejected: 0,
      Expired: 1,
    });
    expect(submittedTabView([lapsed, live], 'Pending', 20, now).shown).toEqual([live]);
  });

  it('windows a tab by 20 and counts every tab whatever is chosen', () => {
    const rows = Array.from({ length: 45 }, (_, i) => ({ status: i < 3 ? 'accepted' : 'sent' }));
    const all = submittedTabView(rows, 'All', 20);
    expect(all.showingLine).toBe('Showing 20 of 45 quotes');
    expect(all.canLoadMore).toBe(true);
    expect(submittedTabView(rows, 'All', 60)).toEqual(
      expect.objectContaining({ showingLine: 'Showing 45 of 45 quotes', canLoadMore: false }),
    );
    expect(all.counts).toEqual({ Pending: 42, Accepted: 3, Rejected: 0, Expired: 0 });
    expect(submittedTabView(rows, 'Accepted', 20).shown).toHaveLength(3);
  });

  it.each<[string, number, string, string | null]>([
    ['Pending', 0, 'Submitted → Pending buyer review', null],
    ['Pending', 1, 'Submitted → Buyer replied', 'Buyer has sent 1 negotiation message.'],
    ['Pending', 3, 'Submitted → Buyer replied', 'Buyer has sent 3 negotiation messages.'],
    ['Accepted', 2, 'Submitted → Accepted', null],
  ])('%s with %d messages from others', (label, n, timeline, notice) => {
    expect(timelineText(label, n)).toBe(timeline);
    expect(negotiationNotice(label, n)).toBe(notice);
  });

  it.each([
    [{ opportunity_id: 'o' }, 'Buying Request Quote'],
    [{ quote_request_id: 'r' }, 'Listing Quote Request'],
    [{}, 'Quote'],
  ])('names the source of %j', (quote, pill) => {
    expect(quoteSourcePill(quote)).toBe(pill);
  });
});
