import { debugUserData } from './userDataFolder.ts';

describe('debug user-data folder', () => {
  it.each([
    [true, ['node', '/app', 'test'], '/home/u/Library/Application Support/Quillon dev'],
    [false, ['node', '/app', 'test'], null],
    [true, ['node', '/app'], null],
    [true, ['node', '/app', 'test', 'x'], null],
    [true, ['node', '/other', 'test'], null],
    [true, ['node', '/app', 'prod'], null],
  ])('debug %s, command line %j: %s', (debug, argv, expected) => {
    expect(debugUserData(argv, '/app', 'Quillon', debug, '/home/u')).toBe(expected);
  });
});
