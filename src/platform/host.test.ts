import type { Host } from './host.ts';

describe('host contract', () => {
  it('names the http and db facilities', () => {
    const host: Host = { http: {}, db: {} };
    expect(Object.keys(host).sort()).toEqual(['db', 'http']);
  });
});
