import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Card } from '../../components/Card';
import { DayPicker } from '../../components/DayPicker';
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
import { localDayAt, toDateInputValue } from './buyingRequestRecord';
import {
  areasOf,
  buyingRequestRow,
  categoryText,
  childCategories,
  locationText,
  mainCategories,
  matchingPath,
  NO_CHOICE,
  loadPostingFormData,
  postBuyingRequest,
  postingRefusal,
  prefillPlace,
  readDecimal,
  REQUIRED_DAY_PASSED,
  townsOf,
  type Choice,
  type FormLists,
  type PlaceChoice,
} from './createBuyingRequestData';
import { Button } from '../../components/Button';

import { shared } from './opportunityStyles';
// Registered in the Buy and Opportunities stacks.
type Props = SharedScreenProps<'CreateBuyingRequest'>;
type ListName = 'main' | 'area' | 'specialization' | 'county' | 'town' | 'placeArea';
type Option = { id: string; name: string };

const DAY_MS = 86_400_000;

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
  const [mainCategory, setMainCategory] = useState<Choice>(NO_CHOICE);
  const [businessArea, setBusinessArea] = useState<Choice>(NO_CHOICE);
  const [specialization, setSpecialization] = useState<Choice>(NO_CHOICE);
  const [search, setSearch] = useState('');
  const [place, setPlace] = useState<PlaceChoice>({
    county: NO_CHOICE,
    town: NO_CHOICE,
    area: NO_CHOICE,
  });
  const [open, setOpen] = useState<ListName | null>(null);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [quantity, setQuantity] = useState('');
  const [unit, setUnit] = useState('');
  const [budget, setBudget] = useState('');
  const [requiredDay, setRequiredDay] = useState('');
  // the picker's opening day and earliest day, taken when it opens
  const [picker, setPicker] = useState<{ start: Date; earliest: Date } | null>(null);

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
      if (live && complete && found) setPlace(prefillPlace(found, loaded));
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, []);

  const mains = useMemo(() => mainCategories(lists.categories, search), [lists.categories, search]);
  const areas = useMemo(
    () => childCategories(lists.categories, 2, mainCategory.id),
    [lists.categories, mainCategory.id],
  );
  const specializations = useMemo(
    () => childCategories(lists.categories, 3, businessArea.id),
    [lists.categories, businessArea.id],
  );
  const towns = useMemo(
    () => townsOf(lists.towns, place.county.id),
    [lists.towns, place.county.id],
  );
  const placeAreas = useMemo(
    () => areasOf(lists.areas, place.town.id),
    [lists.areas, place.town.id],
  );

  const form = {
    title,
    description,
    mainCategory,
    businessArea,
    specialization,
    quantity,
    unit,
    budget,
    place,
    requiredDay,
  };
  const toggle = (name: ListName) => setOpen((shown) => (shown === name ? null : name));
  const choose = (option: Option) => ({ id: option.id, name: option.name });

  const pickMain = (option: Option) => {
    setMainCategory(choose(option));
    setBusinessArea(NO_CHOICE);
    setSpecialization(NO_CHOICE);
    setSearch('');
    setOpen(null);
  };
  const pickArea = (option: Option) => {
    setBusinessArea(choose(option));
    setSpecialization(NO_CHOICE);
    setOpen(null);
  };
  const pickSpecialization = (option: Option) => {
    setSpecialization(choose(option));
    setOpen(null);
  };
  const pickCounty = (option: Option) => {
    setPlace({ county: choose(option), town: NO_CHOICE, area: NO_CHOICE });
    setOpen(null);
  };
  const pickTown = (option: Option) => {
    setPlace((shown) => ({ ...shown, town: choose(option), area: NO_CHOICE }));
    setOpen(null);
  };
  const pickPlaceArea = (option: Option) => {
    setPlace((shown) => ({ ...shown, area: choose(option) }));
    setOpen(null);
  };

  const openPicker = () => {
    const earliest = new Date(Date.now() + DAY_MS);
    setPicker({ start: (requiredDay && localDayAt(requiredDay, 12)) || earliest, earliest });
  };

  const handleRequiredDateChange = (date: Date | undefined) => {
    setPicker(null);
    if (date) setRequiredDay(toDateInputValue(date));
  };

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

  const budgetNumber = readDecimal(budget);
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
          value={title}
          onChangeText={setTitle}
          placeholder="e.g. Need 500 bags of fertilizer"
          style={commonStyles.input}
        />
        <FieldLabel label="Description" />
        <TextInput
          value={description}
          onChangeText={setDescription}
          placeholder="Describe exactly what your business requires..."
          multiline
          style={[commonStyles.input, shared.multiline]}
        />
        <Text style={commonStyles.value}>Who should see this request?</Text>
        <Text style={shared.muted}>
          Select the supplier category that best matches what you need.
        </Text>
        <FieldLabel label="Main Category" required />
        <Selector
          text={mainCategory.name || 'Select main category'}
          chosen={!!mainCategory.name}
          onPress={() => toggle('main')}
        />
        {open === 'main' ? (
          <Dropdown
            options={mains}
            onPick={pickMain}
            chevron
            emptyText="No matching category found."
            search={search}
            onSearch={setSearch}
          />
        ) : null}
        {mainCategory.id ? (
          <>
            <FieldLabel label="Business Area" />
            <Selector
              text={
                businessArea.name ||
                (areas.length ? 'Select business area' : 'No business areas available')
              }
              chosen={!!businessArea.name}
              onPress={areas.length ? () => toggle('area') : undefined}
            />
            {open === 'area' ? <Dropdown options={areas} onPick={pickArea} chevron /> : null}
          </>
        ) : null}
        {businessArea.id ? (
          <>
            <FieldLabel label="Specialization" />
            <Selector
              text={
                specialization.name ||
                (specializations.length ? 'Select specialization' : 'No specializations available')
              }
              chosen={!!specialization.name}
              onPress={specializations.length ? () => toggle('specialization') : undefined}
            />
            {open === 'specialization' ? (
              <Dropdown options={specializations} onPick={pickSpecialization} />
            ) : null}
          </>
        ) : null}
        {mainCategory.id ? (
          <View style={styles.path}>
            <Text style={shared.muted}>Matching path</Text>
            <Text style={commonStyles.value}>{matchingPath(form)}</Text>
          </View>
        ) : null}
        <FieldLabel label="Quantity" />
        <View style={commonStyles.row}>
          <TextInput
            value={quantity}
            onChangeText={setQuantity}
            placeholder="500"
            keyboardType="numeric"
            style={[commonStyles.input, shared.flex]}
          />
          <TextInput
            value={unit}
            onChangeText={setUnit}
            placeholder="bags"
            style={[commonStyles.input, shared.flex]}
          />
        </View>
        <FieldLabel label="Budget (HVC)" />
        <TextInput
          value={budget}
          onChangeText={setBudget}
          placeholder="50000"
          keyboardType="numeric"
          style={commonStyles.input}
        />
        <Text style={shared.muted}>Target Budget</Text>
        <Text style={commonStyles.strong}>{`${budgetText} HVC`}</Text>
        <Text style={commonStyles.value}>Delivery Location</Text>
        <Text style={shared.muted}>Select the location from the Halvoren location database.</Text>
        <FieldLabel label="County" required />
        <Selector
          text={place.county.name || 'Select county'}
          chosen={!!place.county.name}
          onPress={() => toggle('county')}
        />
        {open === 'county' ? (
          <Dropdown options={lists.counties} onPick={pickCounty} chevron />
        ) : null}
        {place.county.id ? (
          <>
            <FieldLabel label="Town" required />
            <Selector
              text={place.town.name || (towns.length ? 'Select town' : 'No towns available')}
              chosen={!!place.town.name}
              onPress={towns.length ? () => toggle('town') : undefined}
            />
            {open === 'town' ? <Dropdown options={towns} onPick={pickTown} chevron /> : null}
          </>
        ) : null}
        {place.town.id ? (
          <>
            <FieldLabel label="Area" />
            <Selector
              text={place.area.name || (placeAreas.length ? 'Select area' : 'No areas available')}
              chosen={!!place.area.name}
              onPress={placeAreas.length ? () => toggle('placeArea') : undefined}
            />
            {open === 'placeArea' ? <Dropdown options={placeAreas} onPick={pickPlaceArea} /> : null}
          </>
        ) : null}
        {place.county.id ? (
          <View style={styles.path}>
            <Text style={shared.muted}>Delivery destination</Text>
            <Text style={commonStyles.value}>{locationText(place) || 'Select town and area'}</Text>
          </View>
        ) : null}
        <FieldLabel label="Required Before" />
        <Selector
          text={requiredDay || 'Select required date'}
          chosen={!!requiredDay}
          onPress={openPicker}
          icon="calendar-outline"
        />
        {picker ? (
          <DayPicker
            value={picker.start}
            minimumDate={picker.earliest}
            tooEarly={REQUIRED_DAY_PASSED}
            onDone={handleRequiredDateChange}
          />
        ) : null}
        {requiredDay ? (
          <Pressable accessibilityRole="button" onPress={() => setRequiredDay('')}>
            <Text style={shared.link}>Clear required date</Text>
          </Pressable>
        ) : (
          <Text style={shared.muted}>Optional. Leave blank if there is no specific deadline.</Text>
        )}
      </Card>
      <Card style={styles.fields}>
        <Text style={commonStyles.value}>Request Preview</Text>
        <Text style={commonStyles.value} numberOfLines={2}>
          {title || 'Untitled buying request'}
        </Text>
        <Text
          style={shared.muted}
        >{`${quantity || '0'} ${unit || 'units'} • ${budgetText} HVC`}</Text>
        <Text style={shared.muted}>{categoryText(form) || 'Category not selected'}</Text>
        <Text style={shared.muted}>{locationText(place) || 'Delivery location not selected'}</Text>
      </Card>
      <Button
        label="Post Buying Request"
        onPress={() => void saveBuyingRequest()}
        disabled={posting}
        busy={posting}
      />
    </KeyboardSafeScreen>
  );
}

function FieldLabel({ label, required }: { label: string; required?: boolean }) {
  return <Text style={shared.label}>{required ? `${label} *` : label}</Text>;
}

function Selector({
  text,
  chosen,
  onPress,
  icon,
}: {
  text: string;
  chosen: boolean;
  onPress?: () => void;
  icon?: 'calendar-outline';
}) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!onPress}
      onPress={onPress}
      style={[commonStyles.input, styles.selector]}
    >
      <Text style={[styles.selectorText, !chosen && styles.placeholder]}>{text}</Text>
      {icon ? (
        <Ionicons name={icon} size={18} color={COLORS.muted} />
      ) : onPress ? (
        <Ionicons name="chevron-down" size={18} color={COLORS.muted} />
      ) : null}
    </Pressable>
  );
}

function Dropdown({
  options,
  onPick,
  chevron,
  emptyText,
  search,
  onSearch,
}: {
  options: Option[];
  onPick: (option: Option) => void;
  chevron?: boolean;
  emptyText?: string;
  search?: string;
  onSearch?: (text: string) => void;
}) {
  return (
    <View style={styles.dropdown}>
      {onSearch ? (
        <TextInput
          value={search}
          onChangeText={onSearch}
          placeholder="Search main category..."
          autoCorrect={false}
          autoCapitalize="none"
          style={commonStyles.input}
        />
      ) : null}
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {options.length === 0 && emptyText ? <Text style={shared.muted}>{emptyText}</Text> : null}
        {options.map((option) => (
          <PickerOption key={option.id} option={option} chevron={chevron} onPick={onPick} />
        ))}
      </ScrollView>
    </View>
  );
}

function PickerOption({
  option,
  chevron,
  onPick,
}: {
  option: Option;
  chevron?: boolean;
  onPick: (option: Option) => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onPick(option)} style={styles.option}>
      <Text style={styles.optionText}>{option.name}</Text>
      {chevron ? <Ionicons name="chevron-forward" size={16} color={COLORS.muted} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  banner: { backgroundColor: COLORS.primary, gap: 4 },
  bannerTitle: { color: COLORS.white, fontSize: 16, fontFamily: FONTS.bold },
  bannerText: { color: COLORS.white, fontSize: 13, fontFamily: FONTS.regular },
  section: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  fields: { gap: 10 },
  selector: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectorText: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.regular, flex: 1 },
  placeholder: { color: COLORS.muted },
  dropdown: {
    maxHeight: 280,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    padding: 8,
    gap: 6,
    backgroundColor: COLORS.white,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 6,
  },
  optionText: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.regular },
  path: { gap: 2, backgroundColor: COLORS.lightSecondary, borderRadius: 10, padding: 10 },
});
