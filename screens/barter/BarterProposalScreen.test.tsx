import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { setUpAppClient, signInApp, sql } from '../../test/testFixtures';
import { createParties, type Parties } from '../../supabase/tests/barterFixtures';
import { renderWithProbes } from '../../test/probeStack';
import BarterProposalScreen from './BarterProposalScreen';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
setUpAppClient({ timeout: 60_000, signOut: 'afterEach' });

const renderProposal = (listingId: string) =>
  renderWithProbes('BarterProposal', BarterProposalScreen, { listingId }, ['BarterDetails']);

// a tiny picked file, as a URI the upload can read; each one different
const photo = (n: number) => `data:image/jpeg;base64,/9j/4AAQSkZJRgA${'ABCDEFG'[n]}`;

async function fillCustomOffer(pictures: string[]) {
  await screen.findByText('Trade what you have for what you need');
  fireEvent.press(screen.getByText('Offer Something New'));
  fireEvent.changeText(
    screen.getByLabelText('Describe the product or service'),
    'Twenty bags of cement',
  );
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: pictures.map((uri) => ({ uri, width: 1, height: 1 })),
  });
  fireEvent.press(screen.getByText('Add Photos (0/6)'));
  await screen.findByText(`Add Photos (${pictures.length}/6)`);
  fireEvent.changeText(screen.getByLabelText('Offered Quantity'), '20');
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByLabelText('Submit Barter Proposal'));
  fireEvent.press(await screen.findByText('Submit Proposal'));
}

async function tradeOf(parties: Parties) {
  const [trade] = await sql<{ id: string; media: string }>(
    `select t.id, (select count(*) from public.barter_offer_media m where m.barter_trade_id = t.id) as media
     from public.barter_trades t where t.listing_id = $1`,
    [parties.listingId],
  );
  return trade;
}

describe('the barter proposal', () => {
  it('sends a custom offer with its photos and gives way to the new trade', async () => {
    const parties = await createParties();
    await signInApp(parties.requester);
    renderProposal(parties.listingId);
    // the listing's price is the reference value until the user types one
    expect(await screen.findByDisplayValue('250')).toBeTruthy();
    await fillCustomOffer([photo(1), photo(2)]);

    await screen.findByText('Barter Proposal Sent');
    const trade = await tradeOf(parties);
    expect(Number(trade.media)).toBe(2);
    fireEvent.press(screen.getByText('Done'));
    expect(await screen.findByText(`BarterDetails {"barterTradeId":"${trade.id}"}`)).toBeTruthy();
  });

  it('reports an attachment that failed after the proposal was made, and still opens the trade', async () => {
    const parties = await createParties();
    await signInApp(parties.requester);
    renderProposal(parties.listingId);
    await fillCustomOffer([photo(1), 'data:image/jpeg;base64,']);

    await screen.findByText(
      /^Your proposal has been sent, but attachment 2 failed: The selected file is empty/,
    );
    const trade = await tradeOf(parties);
    expect(Number(trade.media)).toBe(1);
    fireEvent.press(screen.getByText('Done'));
    await screen.findByText(`BarterDetails {"barterTradeId":"${trade.id}"}`);
  });

  it('says why a top-up with a third decimal is refused, and sends nothing', async () => {
    const parties = await createParties();
    await signInApp(parties.requester);
    renderProposal(parties.listingId);
    await screen.findByText('Trade what you have for what you need');
    fireEvent.press(screen.getByText('Offer Something New'));
    fireEvent.changeText(screen.getByLabelText('Describe the product or service'), 'Cement');
    fireEvent.changeText(screen.getByLabelText('Offered Quantity'), '20');
    fireEvent.changeText(screen.getByLabelText('Optional HVC Top-up'), '0.005');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByLabelText('Submit Barter Proposal'));
    expect(
      await screen.findByText('The HVC top-up can have at most two decimal places.'),
    ).toBeTruthy();
    expect(screen.queryByText('Submit Proposal')).toBeNull();
    expect(await tradeOf(parties)).toBeUndefined();
  });

  it('stops a proposal on a listing that was paused after the page opened', async () => {
    const parties = await createParties();
    await signInApp(parties.requester);
    renderProposal(parties.listingId);
    await screen.findByText('Trade what you have for what you need');
    await sql("update public.listings set status = 'paused' where id = $1", [parties.listingId]);
    fireEvent.press(screen.getByText('Offer Something New'));
    fireEvent.changeText(screen.getByLabelText('Describe the product or service'), 'Cement');
    fireEvent.changeText(screen.getByLabelText('Offered Quantity'), '20');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByLabelText('Submit Barter Proposal'));
    fireEvent.press(await screen.findByText('Submit Proposal'));
    await screen.findByText('Proposal Failed');
    await waitFor(async () => expect(await tradeOf(parties)).toBeUndefined());
  });
});
