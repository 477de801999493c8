import { replyFailureText } from './errors';

describe('replyFailureText', () => {
  // A request the server refuses before the API sees it (431) comes back with an empty message.
  it.each<[unknown, number | undefined, string]>([
    [{ message: 'permission denied for function' }, 403, 'permission denied for function'],
    [{ message: '' }, 431, 'HTTP 431'],
    [{ message: '  ' }, 431, 'HTTP 431'],
    [{ message: '' }, undefined, ''],
  ])('tells %o with status %s as %j', (error, status, text) => {
    expect(replyFailureText(error, status)).toBe(text);
  });
});
