// The trade screen's lower sections: complaints, reviews and the discussion.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card, CardTitle, Paragraph } from '../../components/Card';
import { DetailRow } from '../../components/DetailRow';
import { commonStyles } from '../../components/commonStyles';
import { SendButton } from '../../components/SendButton';
import { COLORS } from '../../components/theme';
import { Field, PLACEHOLDER_COLOR } from './BarterParts';
import { formatStatusCaps } from './barterRules';
import { textSetter, tradeStyles, type TradeSectionProps } from './tradeSectionKit';

/** The complaints and the form to raise one. */
export function ComplaintsCard({ state, actions }: TradeSectionProps) {
  // The open flag and the drafts live in the shared `forms`, not in this card, so hiding the
  // fields does not by itself discard what was typed.
  const { data, busy, forms, dispatch } = state;
  // `text('category')` gives the change handler for one draft. The key passed here has to match
  // the `forms` field shown as `value`, or the input would display one draft while editing
  // another.
  const text = textSetter(dispatch);
  // Has no status check, so complaints can be read and raised at every stage of a trade, unlike
  // the review card. The category is stored with underscores and the global replace turns all of
  // them into spaces: `non_fulfilment` reads "non fulfilment", and an empty one reads "Issue".
  // Opening the form stays possible while another action runs; only submitting waits for `busy`.
  return (
    <Card>
      <View style={tradeStyles.titleRow}>
        <Ionicons name="flag" size={20} color={COLORS.danger} />
        <CardTitle>Issues & Complaints</CardTitle>
      </View>
      <Paragraph>
        Report suspected non-fulfilment, misrepresentation, fraud or another problem. Reports help
        Halvoren identify repeat bad actors and support future enforcement or blacklisting
        decisions.
      </Paragraph>
      {data.complaints.map((item) => (
        <View key={item.id} style={tradeStyles.framed}>
          <DetailRow
            layout="inline"
            label={item.category ? item.category.replace(/_/g, ' ') : 'Issue'}
            value={formatStatusCaps(item.status, 'proposed')}
            last
          />
          <Text style={tradeStyles.body}>{item.description}</Text>
        </View>
      ))}
      <Button
        label="Raise an Issue"
        icon="flag-outline"
        variant="danger"
        onPress={() => dispatch({ type: 'toggle', form: 'complaintOpen' })}
      />
      {forms.complaintOpen ? (
        <>
          <Field
            label="Issue category"
            placeholder="e.g. non_fulfilment, fraud"
            value={forms.category}
            onChangeText={text('category')}
          />
          <Field
            label="What happened?"
            multiline
            placeholder="Describe the issue factually..."
            maxLength={3000}
            value={forms.complaint}
            onChangeText={text('complaint')}
          />
          <Button
            label="Submit Complaint"
            variant="danger"
            onPress={actions.raiseComplaint}
            disabled={busy}
          />
        </>
      ) : null}
    </Card>
  );
}

/** Reviews of a completed trade and the form to leave one. */
export function ReviewCard({ state, trade, actions }: TradeSectionProps) {
  const { data, busy, forms, dispatch } = state;
  // A missing status becomes an empty string, which matches no stage, so the card stays hidden.
  const status = trade.status ?? '';
  const text = textSetter(dispatch);
  // The card hides itself, so the screen can place it without knowing the stage. A React hook
  // added to this component has to go above this return, since hooks must run in the same order on
  // every render.
  if (status !== 'completed') return null;
  // Written text is optional in a review: a rating of 4 without text shows just "4/5". The number
  // pad only selects the keyboard, and the rating is passed on through the same text setter as the
  // review.
  return (
    <Card>
      <View style={tradeStyles.titleRow}>
        <Ionicons name="star" size={20} color={COLORS.warning} />
        <CardTitle>Trade Review</CardTitle>
      </View>
      <Paragraph>
        Rate the other business after completion. Transaction-linked reviews contribute to trust and
        help identify poor actors.
      </Paragraph>
      {data.reviews.map((item) => (
        <View key={item.id} style={tradeStyles.framed}>
          <DetailRow layout="inline" label="Rating" value={`${item.rating}/5`} last />
          {item.review ? <Text style={tradeStyles.body}>{item.review}</Text> : null}
        </View>
      ))}
      <Button
        label="Leave Review"
        icon="star-outline"
        variant="outline"
        onPress={() => dispatch({ type: 'toggle', form: 'reviewOpen' })}
      />
      {forms.reviewOpen ? (
        <>
          <Field
            label="Rating (1–5)"
            keyboardType="number-pad"
            value={forms.rating}
            onChangeText={text('rating')}
          />
          <Field
            label="Review"
            multiline
            placeholder="Share your transaction experience..."
            maxLength={2000}
            value={forms.reviewText}
            onChangeText={text('reviewText')}
          />
          <Button label="Submit Review" onPress={actions.submitReview} disabled={busy} />
        </>
      ) : null}
    </Card>
  );
}

/** The trade's messages and, while it is open, the composer. */
export function DiscussionCard({ state, actions }: TradeSectionProps) {
  const { data, d, busy, forms, dispatch } = state;
  // May be missing, which is why the comparison below uses optional chaining.
  const viewer = data.viewer;
  const text = textSetter(dispatch);
  // Messages appear in the order of `data.messages`; nothing is sorted here. Once
  // `closedForMessages` is set only the composer disappears and the conversation stays readable.
  // Sending needs a draft with more than white space: three spaces trim to an empty string and
  // keep the button disabled. The trim serves that test alone and leaves the draft as typed.
  return (
    <Card>
      <View style={tradeStyles.titleRow}>
        <Ionicons name="chatbubbles-outline" size={20} color={COLORS.primary} />
        <CardTitle>Barter Discussion</CardTitle>
      </View>
      <Text style={tradeStyles.small}>
        Keep negotiation inside Halvoren. Phone numbers, email addresses and other off-platform
        contact details are blocked.
      </Text>
      {data.messages.length === 0 ? <Paragraph>No messages yet.</Paragraph> : null}
      {data.messages.map((item) => {
        // Ownership is decided by business, not by person, so a message sent by a colleague in the
        // viewer's business is also drawn as the viewer's own.
        const own = item.sender_business_id === viewer?.id;
        return (
          <View
            key={item.id}
            style={[tradeStyles.bubble, own ? tradeStyles.ownBubble : tradeStyles.otherBubble]}
          >
            <Text style={own ? tradeStyles.ownText : tradeStyles.body}>{item.message}</Text>
          </View>
        );
      })}
      {!d.closedForMessages ? (
        <View style={tradeStyles.composer}>
          <TextInput
            accessibilityLabel="Message"
            style={[commonStyles.input, tradeStyles.composerInput]}
            multiline
            placeholder="Message about this barter..."
            placeholderTextColor={PLACEHOLDER_COLOR}
            maxLength={3000}
            value={forms.composer}
            onChangeText={text('composer')}
          />
          <SendButton onPress={actions.sendMessage} disabled={busy || !forms.composer.trim()} />
        </View>
      ) : null}
    </Card>
  );
}
