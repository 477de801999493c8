import {
  containsProhibitedContactDetails,
  detectProhibitedContactDetails,
  type ContactDetailKind,
} from './contactDetails';

describe('detectProhibitedContactDetails', () => {
  it.each([
    ['', null],
    ['   \u00A0 ', null],
    ['Please deliver 40 bags by Friday', null],
    ['write to jane.doe@mail.co.ke today', 'email_address'],
    ['jane at mail dot com', 'obfuscated_email'],
    ['jane @ mail . com', 'obfuscated_email'],
    ['Meet me at home. See you', 'obfuscated_email'],
    ['we are at it', null],
    ['jane@mail.c0', null],
    ['chat on https://wa.me/254700000000', 'whatsapp_link'],
    ['xwa.me/123', null],
    ['join t.me/tradersgroup', 'telegram_link'],
    ['Tel:', 'telephone_link'],
    ['TEL:0700', 'telephone_link'],
    ['mailto:someone', 'telephone_link'],
    ['Hotel: Serena', null],
    ['0712 345 678', 'kenyan_phone_number'],
    ['0712\u00A0345\u2013678', 'kenyan_phone_number'],
    ['+254 712 345678', 'kenyan_phone_number'],
    ['254 (712) 345 678', 'kenyan_phone_number'],
    ['0110345678', 'kenyan_phone_number'],
    ['07 12345678', null],
    ['007123456789', null],
    ['+44 20 7946 0958', 'international_phone_number'],
    ['+1234567', null],
    ['+12345678', 'international_phone_number'],
    ['+(44) 2079460958', null],
    ['call 07 12345678', 'contact_number'],
    ['phone 1234567', 'contact_number'],
    ['phone 1234567890123456', null],
    ['phone 12345678901234567890123', 'contact_number'],
    ['the total is 1,234,567,890 no rush', null],
    ['ref no 2024-01-15-99', 'contact_number'],
    ['order 1234567 please', null],
    ['seven one two three four five six', null],
    ['call seven one two three four five six', 'phone_number_in_words'],
    ['zero seven one two three four five six', 'phone_number_in_words'],
    ['zeroseven one two three four five six eight', 'phone_number_in_words'],
    ['Zero Seven One Two Three Four Five', 'phone_number_in_words'],
  ] as [string, ContactDetailKind | null][])('%j → %s', (text, kind) => {
    expect(detectProhibitedContactDetails(text)).toBe(kind);
    expect(containsProhibitedContactDetails(text)).toBe(kind !== null);
  });

  it('treats a missing text as empty', () => {
    expect(detectProhibitedContactDetails(undefined)).toBeNull();
    expect(containsProhibitedContactDetails(null)).toBe(false);
  });
});
