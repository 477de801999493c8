// The quote room's negotiation steps: the two forms, the busy flags and every action of the
// buyer and the supplier, each written as status write, note, form reset, full load and alert.
import { useCallback, useState } from 'react';

import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { navigateToMoreScreen } from '../../navigation/navigationRef';
import type { SharedScreenProps } from '../../navigation/types';
import {
  CONTACT_DETAILS_BLOCK_MESSAGE,
  CONTACT_DETAILS_BLOCK_TITLE,
  containsProhibitedContactDetails,
} from '../../utils/contactDetails';
import { messageOf } from '../../utils/errors';
import { formatNumber } from '../../utils/format';
import { acceptBuyingRequestQuote, bankHandOverParams, setQuoteStatus } from './quoteAcceptance';
import {
  ACTION_NOTES,
  insertQuoteMessage,
  revisedAmountOf,
  revisedQuoteNote,
  revisedQuoteUpdate,
  revisionRequestNote,
  saveRevisedQuote,
  type RevisedQuoteForm,
  type RevisionRequestForm,
  type RoomQuote,
  type RoomState,
  type RoomView,
} from './quoteRoomData';

type Navigation = SharedScreenProps<'QuoteMessages'>['navigation'];

const EMPTY_ASK: RevisionRequestForm = { amount: '', completion: '', notes: '' };

/** The revision-request and revised-quote forms, shown or hidden, and the validity picker. */
export function useNegotiationForms() {
  const [askShown, setAskShown] = useState(false);
  const [ask, setAsk] = useState<RevisionRequestForm>(EMPTY_ASK);
  const [reviseShown, setReviseShown] = useState(false);
  const [revision, setRevision] = useState<RevisedQuoteForm>({
    amount: '',
    completion: '',
    validUntil: '',
    notes: '',
  });
  const [picking, setPicking] = useState(false);

  // every load fills the revised quote from the stored one; its notes stay as typed
  const fillRevision = useCallback((quote: RoomQuote) => {
    setRevision((shown) => ({
      ...shown,
      amount: quote.amount_hvc === null ? '' : String(Number(quote.amount_hvc)),
      completion: quote.estimated_completion ?? '',
      validUntil: quote.valid_until ?? '',
    }));
  }, []);

  return {
    askShown,
    setAskShown,
    ask,
    setAsk,
    reviseShown,
    setReviseShown,
    revision,
    setRevision,
    picking,
    setPicking,
    fillRevision,
  };
}

export type NegotiationForms = ReturnType<typeof useNegotiationForms>;

export function useRoomSteps({
  navigation,
  room,
  view,
  forms,
  loadData,
}: {
  navigation: Navigation;
  room: RoomState;
  view: RoomView | null;
  forms: NegotiationForms;
  loadData: () => Promise<void>;
}) {
  const { alert } = useHalvorenAlert();
  const [acting, setActing] = useState(false);
  const [revising, setRevising] = useState(false);
  const { business, quote } = room;
  const { ask, revision } = forms;

  const blocked = (...texts: string[]) => {
    if (!texts.some((value) => containsProhibitedContactDetails(value))) return false;
    alert(CONTACT_DETAILS_BLOCK_TITLE, CONTACT_DETAILS_BLOCK_MESSAGE);
    return true;
  };

  // status write, then the note (screened before anything is written), then reset, load, alert
  const runStep = async (
    setBusy: (busy: boolean) => void,
    note: string,
    write: () => Promise<void>,
    after: () => void,
    success: [string, string],
  ) => {
    if (!quote || !business) return;
    if (blocked(note)) return;
    setBusy(true);
    try {
      await write();
      try {
        await insertQuoteMessage(quote.id, business.id, note);
      } catch {
        // a note that fails to post does not undo the step
      }
      after();
      await loadData();
      alert(success[0], success[1]);
    } catch (error) {
      alert('Error', messageOf(error) || 'Something went wrong.');
    } finally {
      setBusy(false);
    }
  };

  const submitRevisionRequest = () => {
    if (!view?.buyerMayAskRevision || !quote) return;
    if (blocked(ask.completion, ask.notes)) return;
    const note = revisionRequestNote(ask);
    alert('Request Quote Revision', 'Send this revision request to the supplier?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Send Request',
        onPress: () =>
          void runStep(
            setActing,
            note,
            () => setQuoteStatus(quote.id, 'revision_requested'),
            () => {
              forms.setAskShown(false);
              forms.setAsk(EMPTY_ASK);
            },
            ['Revision Request Sent', 'Your revision request has been sent to the supplier.'],
          ),
      },
    ]);
  };

  const submitRevisedQuote = () => {
    if (!view?.supplierMayAct || !quote) return;
    const revised = revisedAmountOf(revision);
    if ('refusal' in revised) {
      alert('Invalid Amount', revised.refusal);
      return;
    }
    const { amount } = revised;
    if (blocked(revision.completion, revision.notes)) return;
    const note = revisedQuoteNote(revision, amount);
    alert('Submit Revised Quote', 'Submit this revised quote to the buyer?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Submit',
        onPress: () =>
          void runStep(
            setRevising,
            note,
            () => saveRevisedQuote(quote.id, revisedQuoteUpdate(quote, revision, amount)),
            () => {
              forms.setReviseShown(false);
              forms.setRevision((shown) => ({ ...shown, notes: '' }));
            },
            ['Quote Updated', 'The revised quote has been sent to the buyer.'],
          ),
      },
    ]);
  };

  const confirmStep = (
    title: string,
    message: string,
    button: string,
    status: 'rejected' | 'withdrawn',
    success: [string, string],
  ) => {
    if (!quote) return;
    alert(title, message, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: button,
        style: 'destructive',
        onPress: () =>
          void runStep(
            setActing,
            ACTION_NOTES[status],
            () => setQuoteStatus(quote.id, status),
            () => {},
            success,
          ),
      },
    ]);
  };

  const rejectQuote = () =>
    confirmStep(
      'Reject Quote',
      'Are you sure you want to reject this quote?',
      'Reject',
      'rejected',
      ['Quote Rejected', 'The quote has been rejected.'],
    );

  const withdrawQuote = () =>
    confirmStep(
      'Withdraw Quote',
      'Are you sure you want to withdraw this quote?',
      'Withdraw',
      'withdrawn',
      ['Quote Withdrawn', 'The quote has been withdrawn.'],
    );

  const openBank = () => {
    if (!view?.buyerMayBuyHvc) return;
    const params = bankHandOverParams(view.required, view.available);
    if (navigation.getState().routeNames.includes('HVCBank'))
      navigation.navigate('HVCBank', params);
    else navigateToMoreScreen('HVCBank', params);
  };

  const performAcceptQuote = async () => {
    if (!quote || !view) return;
    setActing(true);
    try {
      const orderId = await acceptBuyingRequestQuote(quote.id, view.required);
      alert('Success', 'Quote accepted. Order created and escrow funded.');
      navigation.replace('OrderDetails', { orderId });
    } catch (error) {
      alert('Error', messageOf(error) || 'Something went wrong.');
      await loadData();
    } finally {
      setActing(false);
    }
  };

  // a listing quote is taken up through its own acceptance and order confirmation
  const openListingAcceptance = () => {
    if (!quote) return;
    if (navigation.getState().routeNames.includes('QuoteAcceptance'))
      navigation.navigate('QuoteAcceptance', { quoteId: quote.id });
    else navigateToMoreScreen('QuoteAcceptance', { quoteId: quote.id });
  };

  const acceptQuote = () => {
    if (!view?.buyerMayAct) return;
    if (view.listingQuote) {
      openListingAcceptance();
      return;
    }
    if (view.enough) {
      alert('Accept Quote', 'Accept this quote? HVC will be deducted and placed into escrow.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Accept', onPress: () => void performAcceptQuote() },
      ]);
      return;
    }
    alert(
      'Insufficient HVC',
      `You need ${formatNumber(view.shortfall)} more HVC to accept this quote.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Buy HVC', onPress: openBank },
      ],
    );
  };

  return {
    acting,
    revising,
    blocked,
    submitRevisionRequest,
    submitRevisedQuote,
    rejectQuote,
    withdrawQuote,
    openBank,
    acceptQuote,
  };
}

export type RoomSteps = ReturnType<typeof useRoomSteps>;
