import type { LocationPath } from './businessTypes';
import { PathSearchPicker, type PathSearchTexts } from './PathSearchPicker';
import { searchBusinessLocations } from './pickerData';

const TEXTS: PathSearchTexts = {
  icon: 'location-outline',
  placeholder: 'Search your county, town or area',
  sheetTitle: 'Business Location',
  sheetSubtitle:
    'Search by county, town or area. The complete location path will be displayed to help distinguish places with similar names.',
  inputPlaceholder: 'e.g. Milimani, Kitale or Trans Nzoia',
  hintTitle: 'Search your location',
  hintText: 'Enter at least two letters. Results will show the county, town and area together.',
  searchingText: 'Searching locations...',
  fallbackError: 'Unable to search locations. Please try again.',
  logLabel: 'LOCATION SEARCH ERROR:',
  emptyTitle: 'No matching location',
  emptyText:
    'Check the spelling or suggest the missing county, town or area for administrator review.',
};

type Props = {
  value: LocationPath | null;
  onSelect: (row: LocationPath) => void;
  onSuggest?: (text: string) => void | Promise<void>;
  disabled?: boolean;
};

export function LocationSearch(props: Props) {
  return (
    <PathSearchPicker<LocationPath>
      {...props}
      testID="location-picker"
      texts={TEXTS}
      search={searchBusinessLocations}
      nameOf={(row) => row.area_name}
      idOf={(row) => row.area_id}
      fullPathOf={(row) => row.full_path}
    />
  );
}

export default LocationSearch;
