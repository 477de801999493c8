// Refuses free text that would move a trade off the platform (phone numbers, e-mail addresses,
// chat links). Letter case is ignored; only ASCII letters count as letters (no `u` flag, so `i`
// folds ASCII only, and `\b`/`\s` keep their ASCII word / Unicode space meaning).

export const CONTACT_DETAILS_BLOCK_TITLE = "Contact details aren't allowed";
export const CONTACT_DETAILS_BLOCK_MESSAGE =
  'For your security and to keep transactions on Halvoren, phone numbers, email addresses and other off-platform contact details cannot be shared in messages.';

export type ContactDetailKind =
  | 'email_address'
  | 'obfuscated_email'
  | 'whatsapp_link'
  | 'telegram_link'
  | 'telephone_link'
  | 'kenyan_phone_number'
  | 'international_phone_number'
  | 'contact_number'
  | 'phone_number_in_words';

const SEP = '[\\s().-]';

const EMAIL = /\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}\b/i;
const OBFUSCATED_EMAIL =
  /\b[A-Za-z0-9._%+-]+\s*(?:@|\bat\b)\s*[A-Za-z0-9.-]+\s*(?:\.|\bdot\b)\s*[A-Za-z]{2,}\b/i;
const WHATSAPP_LINK = /(?:^|[^A-Za-z0-9_])wa\.me\//i;
const TELEGRAM_LINK = /(?:^|[^A-Za-z0-9_])t\.me\//i;
const TELEPHONE_LINK = /(?:^|[^A-Za-z0-9_])(?:mailto|tel):/i;
const KENYAN_PHONE = new RegExp(
  `(?:^|[^0-9])(?:0|\\+?254${SEP}*)[71][0-9]{2}(?:${SEP}*[0-9]){6}(?![0-9])`,
  'i',
);
const INTERNATIONAL_PHONE = new RegExp(`\\+\\s*[0-9](?:${SEP}*[0-9]){7}`);
const DIGIT_CHAIN = new RegExp(`[0-9](?:${SEP}*[0-9])*`, 'g');
const CONTACT_WORD =
  /\b(?:call|calling|phone|mobile|mob|tel|telephone|text|sms|whatsapp|wa|contact|reach|number|no|email|mail|gmail|yahoo|outlook|telegram|t\.me)\b/i;
const NUMBER_WORD = /\b(?:zero|oh|one|two|three|four|five|six|seven|eight|nine|nought)\b/gi;
const SPELT_PREFIX = /\bzero\s*(?:seven|one)\b|\btwo\s*five\s*four\b|\bplus\s*two\s*five\s*four\b/i;

function normalise(text: unknown): string {
  const value = typeof text === 'string' ? text : '';
  return value
    .replace(/\u00A0/g, ' ')
    .replace(/[\u2010-\u2014]/g, '-')
    .trim();
}

// A chain of N digits is cut into groups of 16; the rest qualifies when it holds 7 to 15 digits.
function hasQualifyingDigitGroup(text: string): boolean {
  for (const chain of text.match(DIGIT_CHAIN) ?? []) {
    const digits = chain.replace(/[^0-9]/g, '').length;
    if (digits % 16 >= 7) return true;
  }
  return false;
}

export function detectProhibitedContactDetails(
  text: string | null | undefined,
): ContactDetailKind | null {
  const value = normalise(text);
  if (!value) return null;

  if (EMAIL.test(value)) return 'email_address';
  if (OBFUSCATED_EMAIL.test(value)) return 'obfuscated_email';
  if (WHATSAPP_LINK.test(value)) return 'whatsapp_link';
  if (TELEGRAM_LINK.test(value)) return 'telegram_link';
  if (TELEPHONE_LINK.test(value)) return 'telephone_link';
  if (KENYAN_PHONE.test(value)) return 'kenyan_phone_number';
  if (INTERNATIONAL_PHONE.test(value)) return 'international_phone_number';

  const hasContactWord = CONTACT_WORD.test(value);
  if (hasContactWord && hasQualifyingDigitGroup(value)) return 'contact_number';

  const numberWords = value.match(NUMBER_WORD)?.length ?? 0;
  if (numberWords >= 7 && (hasContactWord || SPELT_PREFIX.test(value))) {
    return 'phone_number_in_words';
  }
  return null;
}

export function containsProhibitedContactDetails(text: string | null | undefined): boolean {
  return detectProhibitedContactDetails(text) !== null;
}
