// Text that is nothing but white space is blank, whichever white space it is: each is refused
// wherever a plain-space text is, and stands for none wherever a text may be left out.
export const BLANKS = [
  '   ',
  '\n\t',
  '\n\t\n',
  '\t\n',
  '\n\n',
  '\r\n',
  '\u000b\u000c',
  '\u00a0\u3000',
  '\u1680\u2000\u200a',
  '\u2028\u2029',
  '\u202f\u205f',
  '\ufeff',
];
