/*
 * Checks the file chooser's path and name helpers on plain strings, without touching a disk. The
 * samples mix slash and backslash paths because the helpers take the separator from the path
 * itself, not from the running platform.
 */
import { joinPath, matchesFilter, parentFolder, splitSuggested, validFileName } from './fileChooser.ts';

describe('file chooser paths', () => {
  it.each([
    ['/home/u', 'a.txt', '/home/u/a.txt'],
    ['/', 'etc', '/etc'],
    ['C:\\Users\\u', 'a.txt', 'C:\\Users\\u\\a.txt'],
  ])('joins %s and %s', (folder, name, expected) => {
    expect(joinPath(folder, name)).toBe(expected);
  });

  // Roots are the edge cases. "/home/" loses its trailing slash, the cut then leaves an empty
  // parent, and "/" is returned; "C:\Users" is cut to "C:", which gets its backslash back.
  it.each([
    ['/home/u/docs', '/home/u'],
    ['/home/', '/'],
    ['/', '/'],
    ['C:\\Users', 'C:\\'],
  ])('the parent of %s is %s', (folder, expected) => {
    expect(parentFolder(folder)).toBe(expected);
  });

  it('splits a suggested path', () => {
    expect(splitSuggested('/home/u/Desktop/报告.docx', '/x')).toEqual({ folder: '/home/u/Desktop', name: '报告.docx' });
    // A trailing separator marks the whole path as a folder, so the name is empty and the fallback
    // folder is not used.
    expect(splitSuggested('/home/u/', '/x')).toEqual({ folder: '/home/u/', name: '' });
    expect(splitSuggested('a.txt', '/x')).toEqual({ folder: '/x', name: 'a.txt' });
    expect(splitSuggested(undefined, '/x')).toEqual({ folder: '/x', name: '' });
  });

  it('filters by extension, in any letter case', () => {
    const images = { name: 'Images', extensions: ['jpg', 'png'] };
    // The bare name "png" has no dot, so its extension is empty and it fails the filter.
    expect(['a.PNG', 'b.jpg', 'c.gif', 'png'].filter((n) => matchesFilter(n, images))).toEqual(['a.PNG', 'b.jpg']);
    expect(matchesFilter('x', { name: 'All', extensions: ['*'] })).toBe(true);
  });

  it.each([
    ['a.txt', true],
    ['  ', false],
    ['../x', false],
    ['a\\b', false],
    ['..', false],
  ])('file name %j is valid: %s', (name, ok) => {
    expect(validFileName(name)).toBe(ok);
  });
});
