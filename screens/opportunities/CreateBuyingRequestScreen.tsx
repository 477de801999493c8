import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { LoadingView, UnavailableView } from '../../components/StateViews';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import type { BusinessRow } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import { formatNumber } from '../../utils/format';
import { buyingRequestForm, EMPTY_FORM } from './buyingRequestForm';
import {
  AmountFields,
  ClassificationFields,
  DeliveryFields,
  RequestPreview,
  RequiredDayField,
} from './BuyingRequestSections';
import {
  buyingRequestRow,
  loadPostingFormData,
  postBuyingRequest,
  postingRefusal,
  prefillPlace,
  readDecimal,
  type FormLists,
} from './createBuyingRequestData';
import { shared } from './opportunityStyles';
import { FieldLabel } from './RequestFormPickers';

// Registered in the Buy and Opportunities stacks.
type Props = SharedScreenProps<'CreateBuyingRequest'>;

export default function CreateBuyingRequestScreen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  const [loading, setLoading] = useState(true);
  const [posting, setPosting] = useState(false);
  const postingRef = useRef(false);
  const [business, setBusiness] = useState<BusinessRow | null>(null);
  const [lists, setLists] = useState<FormLists>({
    categories: [],
    counties: [],
    towns: [],
    areas: [],
  });
  const [form, dispatch] = useReducer(buyingRequestForm, EMPTY_FORM);

  useEffect(() => {
    let live = true;
    const loaded: FormLists = { categories: [], counties: [], towns: [], areas: [] };
    let found: BusinessRow | null = null;
    void (async () => {
      const { complete } = await loadPostingFormData((update) => {
        if (!live) return;
        if ('business' in update) {
          found = update.business ?? null;
          setBusiness(found);
        }
        Object.assign(loaded, update);
        setLists({ ...loaded });
      });
      if (live && complete && found) {
        dispatch({ type: 'prefillPlace', place: prefillPlace(found, loaded) });
      }
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, []);

  // The Opportunities stack holds the board; the Buy stack's copy leaves for the Leads tab's board.
  const showBoard = () => {
    if (navigation.getState().routeNames.includes('OpportunitiesHome')) {
      navigation.replace('OpportunitiesHome');
      return;
    }
    navigation.popToTop();
    navigation.navigate('Opportunities', { screen: 'OpportunitiesHome' });
  };

  const saveBuyingRequest = async () => {
    if (postingRef.current || !business) return;
    const refusal = postingRefusal(form);
    if (refusal) {
      alert(refusal.title, refusal.message);
      return;
    }
    postingRef.current = true;
    setPosting(true);
    try {
      await postBuyingRequest(buyingRequestRow(form, business.id));
      alert('Buying Request Posted', 'Your request is now visible to businesses across Halvoren.');
      showBoard();
    } catch (error) {
      const message = messageOf(error);
      console.log('BUYING REQUEST SAVE ERROR:', message);
      alert('Error', message || 'Something went wrong while posting your buying request.');
    } finally {
      postingRef.current = false;
      setPosting(false);
    }
  };

  if (loading) return <LoadingView text="Preparing buying request..." />;
  if (!business) {
    return (
      <UnavailableView
        title="No business profile found"
        message="Buying requests can only be posted by a business profile."
        action="Create Business Profile"
        onAction={() => navigation.navigate('BusinessProfileStep1', undefined)}
      />
    );
  }

  const budgetNumber = readDecimal(form.budget);
  const budgetText = formatNumber(Number.isFinite(budgetNumber) ? budgetNumber : 0);

  return (
    <KeyboardSafeScreen contentContainerStyle={styles.content}>
      <ScreenHeader
        title="Post Buying Request"
        subtitle="Source smarter on Halvoren"
        onBack={() => navigation.goBack()}
      />
      <Card style={styles.banner}>
        <Text style={styles.bannerTitle}>Find the right supplier</Text>
        <Text style={styles.bannerText}>
          Post what you need and connect with businesses matched to the right category.
        </Text>
      </Card>
      <Card>
        <Text style={shared.mark}>POSTING AS</Text>
        <Text style={commonStyles.value}>{business.name}</Text>
      </Card>
      <Text style={styles.section}>Buying Request Details</Text>
      <Card style={styles.fields}>
        <FieldLabel label="Request Title" />
        <TextInput
          value={form.title}
          onChangeText={(text) => dispatch({ type: 'text', field: 'title', text })}
          placeholder="e.g. Need 500 bags of fertilizer"
          style={commonStyles.input}
        />
        <FieldLabel label="Description" />
        <TextInput
          value={form.description}
          onChangeText={(text) => dispatch({ type: 'text', field: 'description', text })}
          placeholder="Describe exactly what your business requires..."
          multiline
          style={[commonStyles.input, shared.multiline]}
        />
        <ClassificationFields form={form} dispatch={dispatch} lists={lists} />
        <AmountFields form={form} dispatch={dispatch} budgetText={budgetText} />
        <DeliveryFields form={form} dispatch={dispatch} lists={lists} />
        <RequiredDayField form={form} dispatch={dispatch} />
      </Card>
      <RequestPreview form={form} budgetText={budgetText} />
      <Button
        label="Post Buying Request"
        onPress={() => void saveBuyingRequest()}
        disabled={posting}
        busy={posting}
      />
    </KeyboardSafeScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  banner: { backgroundColor: COLORS.primary, gap: 4 },
  bannerTitle: { color: COLORS.white, fontSize: 16, fontFamily: FONTS.bold },
  bannerText: { color: COLORS.white, fontSize: 13, fontFamily: FONTS.regular },
  section: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  fields: { gap: 10 },
});
