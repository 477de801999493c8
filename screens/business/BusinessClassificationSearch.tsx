/*
 * Sets up the general path picker for business classifications by giving it the wording, the
 * search function and the way to read a row's name, id and full path. The chosen row is held by
 * the parent, which receives a new one through `onSelect`.
 */
import type { ClassificationPath } from './businessTypes';
import { PathSearchPicker, type PathSearchTexts } from './PathSearchPicker';
import { searchBusinessClassifications } from './pickerData';

const TEXTS: PathSearchTexts = {
  icon: 'briefcase-outline',
  placeholder: 'Search your business specialization',
  sheetTitle: 'Business Classification',
  sheetSubtitle: 'Search by specialization, business area or industry.',
  inputPlaceholder: 'e.g. Software Developer',
  hintTitle: 'Search your specialization',
  hintText:
    'Enter at least two letters. Results will show the complete industry, business area and specialization path.',
  searchingText: 'Searching classifications...',
  fallbackError: 'Unable to search business classifications.',
  logLabel: 'BUSINESS CLASSIFICATION SEARCH ERROR:',
  emptyTitle: 'No matching specialization',
  emptyText: 'Check the spelling or suggest this specialization for administrator review.',
};

type Props = {
  value: ClassificationPath | null;
  onSelect: (row: ClassificationPath) => void;
  onSuggest?: (text: string) => void | Promise<void>;
  disabled?: boolean;
};

/**
 * The caller's props are spread first, so the fixed ones after them take precedence. `nameOf`
 * supplies the specialization alone, `fullPathOf` the whole path that tells apart equal names in
 * different industries.
 */
export function BusinessClassificationSearch(props: Props) {
  return (
    <PathSearchPicker<ClassificationPath>
      {...props}
      testID="classification-picker"
      texts={TEXTS}
      search={searchBusinessClassifications}
      nameOf={(row) => row.specialization_name}
      idOf={(row) => row.specialization_id}
      fullPathOf={(row) => row.full_path}
    />
  );
}

export default BusinessClassificationSearch;
