import { encodeQuery, parseQuery } from './query.ts';

describe('page query keys', () => {
  it('round-trips values with spaces, plus signs, Chinese and separators', () => {
    const query = { name: '张 三+李', token: 'a&b=c/d?', empty: '' };
    expect(parseQuery('?' + encodeQuery(query))).toEqual(query);
  });

  it('inserts a query text unchanged and keeps the first of a repeated key', () => {
    expect(encodeQuery('?uid=1&token=t&room=r')).toBe('uid=1&token=t&room=r');
    expect(parseQuery('a=1&a=2&b&c=%E4%B8%AD%ZZ')).toEqual({ a: '1', b: '', c: '%E4%B8%AD%ZZ' });
  });
});
