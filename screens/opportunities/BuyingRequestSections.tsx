// The buying-request form's parts, each drawn from the form's state and changing it through its
// reducer: who should see the request, quantity and budget, the delivery place, the deadline and
// the preview.
import { useMemo, type Dispatch } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Card } from '../../components/Card';
import { DayPicker } from '../../components/DayPicker';
import { commonStyles } from '../../components/commonStyles';
import { COLORS } from '../../components/theme';
import type { BuyingRequestForm, BuyingRequestFormAction, ListName } from './buyingRequestForm';
import {
  areasOf,
  categoryText,
  childCategories,
  locationText,
  mainCategories,
  matchingPath,
  REQUIRED_DAY_PASSED,
  townsOf,
  type FormLists,
} from './createBuyingRequestData';
import { shared } from './opportunityStyles';
import { Dropdown, FieldLabel, Selector } from './RequestFormPickers';

type SectionProps = { form: BuyingRequestForm; dispatch: Dispatch<BuyingRequestFormAction> };
/**
 * The lists arrive whole; each section narrows them to the children of what is chosen in the form.
 */
type ListProps = SectionProps & { lists: FormLists };

/**
 * Binds one list's name to its two actions, so a selector and its dropdown cannot address
 * different lists. The name must match the value compared with form.open: "area" is the business
 * area of the category, while "placeArea" is the area of the delivery place.
 */
const listOf = (dispatch: Dispatch<BuyingRequestFormAction>, list: ListName) => ({
  toggle: () => dispatch({ type: 'toggle', list }),
  pick: (option: { id: string; name: string }) => dispatch({ type: 'pick', list, option }),
});

/**
 * Three levels, each drawn once the level above has an id: main category, business area,
 * specialization. A level without options says so and gets no press handler, so an empty dropdown
 * cannot be opened from it. As open holds a single list name, at most one dropdown shows at a
 * time.
 */
export function ClassificationFields({ form, dispatch, lists }: ListProps) {
  const { mainCategory, businessArea, specialization, search, open } = form;
  // The search text narrows the main categories alone; the two lower levels depend on the chosen
  // parent.
  const mains = useMemo(() => mainCategories(lists.categories, search), [lists.categories, search]);
  // Hooks have to run in every render, so this is computed even while no main category is chosen.
  // The result then goes unused, because the field is drawn only with a main category id.
  const areas = useMemo(
    () => childCategories(lists.categories, 2, mainCategory.id),
    [lists.categories, mainCategory.id],
  );
  // Level 3 hangs on the business area, not on the main category, so it is filtered again when
  // another area is picked.
  const specializations = useMemo(
    () => childCategories(lists.categories, 3, businessArea.id),
    [lists.categories, businessArea.id],
  );
  const main = listOf(dispatch, 'main');
  const area = listOf(dispatch, 'area');
  const special = listOf(dispatch, 'specialization');
  return (
    <>
      <Text style={commonStyles.value}>Who should see this request?</Text>
      <Text style={shared.muted}>
        Select the supplier category that best matches what you need.
      </Text>
      <FieldLabel label="Main Category" required />
      <Selector
        text={mainCategory.name || 'Select main category'}
        chosen={!!mainCategory.name}
        onPress={main.toggle}
      />
      {open === 'main' ? (
        <Dropdown
          options={mains}
          onPick={main.pick}
          chevron
          emptyText="No matching category found."
          search={search}
          onSearch={(text) => dispatch({ type: 'search', text })}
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
            onPress={areas.length ? area.toggle : undefined}
          />
          {open === 'area' ? <Dropdown options={areas} onPick={area.pick} chevron /> : null}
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
            onPress={specializations.length ? special.toggle : undefined}
          />
          {open === 'specialization' ? (
            <Dropdown options={specializations} onPick={special.pick} />
          ) : null}
        </>
      ) : null}
      {mainCategory.id ? (
        <View style={styles.path}>
          <Text style={shared.muted}>Matching path</Text>
          <Text style={commonStyles.value}>{matchingPath(form)}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * Keeps quantity, unit and budget in the form as the text that was typed. A numeric keyboard does
 * not filter pasted text, so code that reads these fields can meet something that is no number.
 * The target budget line shows budgetText as the caller prepared it, not the raw input.
 */
export function AmountFields({
  form,
  dispatch,
  budgetText,
}: SectionProps & { budgetText: string }) {
  // Returns a change handler for one field: type('quantity') called with "500" dispatches { type:
  // 'text', field: 'quantity', text: '500' }.
  const type = (field: 'quantity' | 'unit' | 'budget') => (text: string) =>
    dispatch({ type: 'text', field, text });
  return (
    <>
      <FieldLabel label="Quantity" />
      <View style={commonStyles.row}>
        <TextInput
          value={form.quantity}
          onChangeText={type('quantity')}
          placeholder="500"
          keyboardType="numeric"
          style={[commonStyles.input, shared.flex]}
        />
        <TextInput
          value={form.unit}
          onChangeText={type('unit')}
          placeholder="bags"
          style={[commonStyles.input, shared.flex]}
        />
      </View>
      <FieldLabel label="Budget (HVC)" />
      <TextInput
        value={form.budget}
        onChangeText={type('budget')}
        placeholder="50000"
        keyboardType="numeric"
        style={commonStyles.input}
      />
      <Text style={shared.muted}>Target Budget</Text>
      <Text style={commonStyles.strong}>{`${budgetText} HVC`}</Text>
    </>
  );
}

/**
 * Follows the same steps as the category fields: town appears once a county has an id, area once a
 * town has one. County and town are marked as required, area is not. The destination box shows
 * from the county on, with a prompt for as long as locationText gives an empty text.
 */
export function DeliveryFields({ form, dispatch, lists }: ListProps) {
  const { place, open } = form;
  // Filtered by the county's id and not its name, and recomputed only when the towns or that id
  // change.
  const towns = useMemo(
    () => townsOf(lists.towns, place.county.id),
    [lists.towns, place.county.id],
  );
  const placeAreas = useMemo(
    () => areasOf(lists.areas, place.town.id),
    [lists.areas, place.town.id],
  );
  const county = listOf(dispatch, 'county');
  const town = listOf(dispatch, 'town');
  // Has to be "placeArea": the name "area" would toggle and fill the business area of the category
  // instead.
  const area = listOf(dispatch, 'placeArea');
  return (
    <>
      <Text style={commonStyles.value}>Delivery Location</Text>
      <Text style={shared.muted}>Select the location from the Halvoren location database.</Text>
      <FieldLabel label="County" required />
      <Selector
        text={place.county.name || 'Select county'}
        chosen={!!place.county.name}
        onPress={county.toggle}
      />
      {open === 'county' ? (
        <Dropdown options={lists.counties} onPick={county.pick} chevron />
      ) : null}
      {place.county.id ? (
        <>
          <FieldLabel label="Town" required />
          <Selector
            text={place.town.name || (towns.length ? 'Select town' : 'No towns available')}
            chosen={!!place.town.name}
            onPress={towns.length ? town.toggle : undefined}
          />
          {open === 'town' ? <Dropdown options={towns} onPick={town.pick} chevron /> : null}
        </>
      ) : null}
      {place.town.id ? (
        <>
          <FieldLabel label="Area" />
          <Selector
            text={place.area.name || (placeAreas.length ? 'Select area' : 'No areas available')}
            chosen={!!place.area.name}
            onPress={placeAreas.length ? area.toggle : undefined}
          />
          {open === 'placeArea' ? <Dropdown options={placeAreas} onPick={area.pick} /> : null}
        </>
      ) : null}
      {place.county.id ? (
        <View style={styles.path}>
          <Text style={shared.muted}>Delivery destination</Text>
          <Text style={commonStyles.value}>{locationText(place) || 'Select town and area'}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The day is optional, and the link to clear it replaces the hint once one is set. Opening sends
 * the current time along in the action, so the reducer can work out the picker's dates without
 * reading the clock. The picker is drawn while form.picker is set, so picking a day closes it only
 * through the reducer's change to that state.
 */
export function RequiredDayField({ form, dispatch }: SectionProps) {
  // The picker state carries both the day to start on and the earliest one allowed; its presence
  // is what shows the picker.
  const { requiredDay, picker: shown } = form;
  return (
    <>
      <FieldLabel label="Required Before" />
      <Selector
        text={requiredDay || 'Select required date'}
        chosen={!!requiredDay}
        onPress={() => dispatch({ type: 'openPicker', now: Date.now() })}
        icon="calendar-outline"
      />
      {shown ? (
        <DayPicker
          value={shown.start}
          minimumDate={shown.earliest}
          tooEarly={REQUIRED_DAY_PASSED}
          onDone={(date) => dispatch({ type: 'dayPicked', date })}
        />
      ) : null}
      {requiredDay ? (
        <Pressable accessibilityRole="button" onPress={() => dispatch({ type: 'clearDay' })}>
          <Text style={shared.link}>Clear required date</Text>
        </Pressable>
      ) : (
        <Text style={shared.muted}>Optional. Leave blank if there is no specific deadline.</Text>
      )}
    </>
  );
}

export function RequestPreview({
  form,
  budgetText,
}: {
  form: BuyingRequestForm;
  budgetText: string;
}) {
  return (
    <Card style={styles.fields}>
      <Text style={commonStyles.value}>Request Preview</Text>
      <Text style={commonStyles.value} numberOfLines={2}>
        {form.title || 'Untitled buying request'}
      </Text>
      <Text
        style={shared.muted}
      >{`${form.quantity || '0'} ${form.unit || 'units'} • ${budgetText} HVC`}</Text>
      <Text style={shared.muted}>{categoryText(form) || 'Category not selected'}</Text>
      <Text style={shared.muted}>
        {locationText(form.place) || 'Delivery location not selected'}
      </Text>
    </Card>
  );
}

/**
 * The path style is shared by the matching path and the delivery destination, so a change to it
 * shows in both boxes.
 */
const styles = StyleSheet.create({
  fields: { gap: 10 },
  path: { gap: 2, backgroundColor: COLORS.lightSecondary, borderRadius: 10, padding: 10 },
});
