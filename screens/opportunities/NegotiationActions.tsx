// The quote room's "Negotiation Actions": the buyer's balance line, acceptance, revision request
// and rejection, and the supplier's revised quote and withdrawal, each with its open form.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { DayPicker } from '../../components/DayPicker';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import { formatNumber, toDateInputValue } from '../../utils/format';
import { localDayAt, startOfTomorrow } from './buyingRequestRecord';
import { shared } from './opportunityStyles';
import type { RoomView } from './quoteRoomData';
import type { NegotiationForms, RoomSteps } from './useRoomSteps';

export function NegotiationActions({
  view,
  forms,
  steps,
}: {
  view: RoomView;
  forms: NegotiationForms;
  steps: RoomSteps;
}) {
  const { acting } = steps;
  return (
    <Card style={shared.gap}>
      <Text style={commonStyles.value}>Negotiation Actions</Text>
      <Text style={shared.muted}>Review, revise or finalize this quote.</Text>
      {view.buyerMayAct ? (
        <>
          <Text style={{ color: view.enough ? COLORS.success : COLORS.danger }}>
            {view.enough
              ? `Available balance: ${formatNumber(view.available)} HVC`
              : `Shortfall: ${formatNumber(view.shortfall)} HVC`}
          </Text>
          <Button
            label="Accept Quote"
            onPress={steps.acceptQuote}
            disabled={acting}
            busy={acting}
          />
          {view.buyerMayAskRevision ? (
            <Button
              variant="outline"
              label="Request Revision"
              onPress={() => forms.setAskShown((on) => !on)}
            />
          ) : null}
          {view.buyerMayBuyHvc ? (
            <Button variant="outline" label="Buy HVC" onPress={steps.openBank} />
          ) : null}
          <Button
            variant="dangerOutline"
            label="Reject Quote"
            disabled={acting}
            onPress={steps.rejectQuote}
          />
          {forms.askShown && view.buyerMayAskRevision ? (
            <RevisionRequestForm forms={forms} steps={steps} />
          ) : null}
        </>
      ) : null}
      {view.supplierMayAct ? (
        <>
          <Button label="Revise Quote" onPress={() => forms.setReviseShown((on) => !on)} />
          <Button
            variant="dangerOutline"
            label="Withdraw"
            disabled={acting}
            onPress={steps.withdrawQuote}
          />
          {forms.reviseShown ? <RevisedQuoteForm forms={forms} steps={steps} /> : null}
        </>
      ) : null}
    </Card>
  );
}

function RevisionRequestForm({ forms, steps }: { forms: NegotiationForms; steps: RoomSteps }) {
  const { ask, setAsk } = forms;
  return (
    <View style={shared.gap}>
      <Text style={commonStyles.value}>Request Quote Revision</Text>
      <Text style={shared.muted}>Suggest new commercial terms for the supplier to consider.</Text>
      <TextInput
        value={ask.amount}
        onChangeText={(amount) => setAsk((shownAsk) => ({ ...shownAsk, amount }))}
        placeholder="Suggested amount e.g. 38000"
        keyboardType="numeric"
        style={commonStyles.input}
      />
      <TextInput
        value={ask.completion}
        onChangeText={(completion) => setAsk((shownAsk) => ({ ...shownAsk, completion }))}
        placeholder="Requested completion e.g. 3 days"
        style={commonStyles.input}
      />
      <TextInput
        value={ask.notes}
        onChangeText={(notes) => setAsk((shownAsk) => ({ ...shownAsk, notes }))}
        placeholder="Add notes to the supplier..."
        multiline
        style={[commonStyles.input, shared.multiline]}
      />
      <Button
        label="Send Revision Request"
        onPress={steps.submitRevisionRequest}
        disabled={steps.acting}
        busy={steps.acting}
      />
    </View>
  );
}

function RevisedQuoteForm({ forms, steps }: { forms: NegotiationForms; steps: RoomSteps }) {
  const { revision, setRevision, picking, setPicking } = forms;
  const validDay = revision.validUntil.slice(0, 10);
  const pickerStart = localDayAt(validDay, 0) ?? new Date();
  return (
    <View style={shared.gap}>
      <Text style={commonStyles.value}>Submit Revised Quote</Text>
      <Text style={shared.muted}>Update your price or delivery terms before resubmitting.</Text>
      <TextInput
        value={revision.amount}
        onChangeText={(amount) => setRevision((form) => ({ ...form, amount }))}
        placeholder="Revised amount e.g. 38000"
        keyboardType="numeric"
        style={commonStyles.input}
      />
      <TextInput
        value={revision.completion}
        onChangeText={(completion) => setRevision((form) => ({ ...form, completion }))}
        placeholder="Estimated completion e.g. 3 days"
        style={commonStyles.input}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => setPicking(true)}
        style={commonStyles.input}
      >
        <Text style={revision.validUntil ? styles.value : styles.placeholder}>
          {revision.validUntil || 'Select revised quote expiry date'}
        </Text>
      </Pressable>
      {picking ? (
        <DayPicker
          value={pickerStart}
          minimumDate={startOfTomorrow()}
          onDone={(date) => {
            setPicking(false);
            if (date)
              setRevision((form) => ({
                ...form,
                validUntil: toDateInputValue(date),
              }));
          }}
        />
      ) : null}
      <TextInput
        value={revision.notes}
        onChangeText={(notes) => setRevision((form) => ({ ...form, notes }))}
        placeholder="Revision notes..."
        multiline
        style={[commonStyles.input, shared.multiline]}
      />
      <Button
        label="Submit Revised Quote"
        onPress={steps.submitRevisedQuote}
        disabled={steps.revising}
        busy={steps.revising}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  value: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.regular },
  placeholder: { fontSize: 14, color: COLORS.muted, fontFamily: FONTS.regular },
});
