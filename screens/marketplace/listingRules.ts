// The checks the create and edit forms share, and the order rules of a listing's media rows.
import { hvcFieldRefusal, positiveHvcInput, type HvcField } from '../../utils/money';
import type { ListingType, NewMediaRow } from './listingData';

export type FormFailure = { title: string; message: string };

// The form's fields as typed.
export type ListingFields = {
  listingType: ListingType;
  title: string;
  description: string;
  price: string;
  quantity: string;
  unit: string;
};

export const emptyListingFields = (listingType: ListingType): ListingFields => ({
  listingType,
  title: '',
  description: '',
  price: '',
  quantity: '',
  unit: '',
});

export type ListingFormValues = {
  title: string;
  description: string;
  price: string;
  quantity: string;
};

export type CheckedValues = {
  title: string;
  description: string;
  price: number;
  quantity: number | null;
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

const PRICE: HvcField = {
  label: 'The price',
  refused: 'Please enter a valid HVC price.',
  exponent: true,
};

// The whole text as a decimal number (sign, point and exponent allowed); anything else is none.
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

// The first failing check's dialog, or the values to write.
export function checkListingForm(
  values: ListingFormValues,
): { failure: FormFailure } | { values: CheckedValues } {
  const title = values.title.trim();
  const description = values.description.trim();
  if (!title || !description || !values.price.trim()) {
    return {
      failure: {
        title: 'Missing Information',
        message: 'Please add title, description and price.',
      },
    };
  }
  // checked before any photo is uploaded: the price is stored in cents exactly as typed
  const priceRefusal = hvcFieldRefusal(values.price, PRICE);
  const price = positiveHvcInput(values.price, PRICE);
  if (priceRefusal || price === null) {
    return { failure: { title: 'Invalid Price', message: priceRefusal ?? PRICE.refused } };
  }
  let quantity: number | null = null;
  if (values.quantity.trim()) {
    quantity = readDecimal(values.quantity);
    if (quantity === null || quantity < 0) {
      return {
        failure: { title: 'Invalid Quantity', message: 'Please enter a valid quantity.' },
      };
    }
  }
  return { values: { title, description, price, quantity } };
}

// Photos 0..n-1 with only the first primary, then the video at n.
export function mediaRows(
  photos: readonly { url: string; path: string | null }[],
  video: { url: string; path: string | null } | null,
): NewMediaRow[] {
  const rows: NewMediaRow[] = photos.map((photo, i) => ({
    media_type: 'image',
    media_url: photo.url,
    storage_path: photo.path,
    sort_order: i,
    is_primary: i === 0,
  }));
  if (video) {
    rows.push({
      media_type: 'video',
      media_url: video.url,
      storage_path: video.path,
      sort_order: photos.length,
      is_primary: false,
    });
  }
  return rows;
}

// The price preview: the price text read as a number (0 while empty or unreadable).
export function pricePreviewValue(text: string): number {
  return readDecimal(text) ?? 0;
}

export function placesLeftLine(held: number, max: number): string {
  const left = max - held;
  return `Add up to ${left} more ${left === 1 ? 'photo' : 'photos'}`;
}
