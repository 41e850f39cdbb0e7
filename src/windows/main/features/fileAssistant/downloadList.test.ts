/*
 * Checks the addresses `downloadList` builds from the settings and a user token, without sending a
 * request. The cases follow its choice of token: the deployment's first, then the user's own under
 * the edition's servers, then none.
 */
import { setServerOverride, SHARED } from '../../../../service/config.ts';
import { downloadList } from './downloadList.ts';

// The override outlives a single test, so it is reset after each one.
afterEach(() => setServerOverride(null));

const entries = SHARED.FILE_ASSISTANT_DOWNLOADS;

describe('the download list', () => {
  it('asks the cloud drive in the single-sign-on form with the deployment’s token', () => {
    const list = downloadList(
      { WPUrl: 'http://wp.quillon.cn/webWp', FILE_ASSISTANT_DOWNLOADS: entries, FILE_ASSISTANT_TOKEN: 'sso_T' },
      'own',
    );
    // Just the origin of `WPUrl` survives, so "/webWp" is gone, and the user token "own" appears
    // nowhere.
    expect(list).toEqual([
      {
        name: '故事里的你我他.zip',
        size: 30009000,
        url: 'http://wp.quillon.cn/res/wp/batchDownload.json.ssoeb?ebtoken=sso_T&folderids=a3f09c1e5b7d4e2f8c6a0b1d9e3f5a7c',
      },
      {
        name: 'IMG_7693.MOV',
        size: 4059000,
        url: 'http://wp.quillon.cn/res/wp/download.json.ssoeb?ebtoken=sso_T&fileid=4e8b2d6f0a1c3e5b7d9f1a3c5e7b9d0f',
      },
    ]);
  });

  it('without that token uses the user’s own token, only under the edition’s own servers', () => {
    setServerOverride({ app: 'http://127.0.0.1:7001' });
    const own = downloadList(
      { WPUrl: 'http://127.0.0.1:7001/webWp', FILE_ASSISTANT_DOWNLOADS: entries, FILE_ASSISTANT_TOKEN: '' },
      'acc',
    );
    expect(own[1].url).toBe(
      'http://127.0.0.1:7001/res/wp/download.json.ssoeb?ebtoken=acc&fileid=4e8b2d6f0a1c3e5b7d9f1a3c5e7b9d0f',
    );
    // This host lies outside the overridden servers, so the address gets neither the token nor the
    // ".ssoeb" form.
    const elsewhere = downloadList(
      { WPUrl: 'http://wp.other.cn/webWp', FILE_ASSISTANT_DOWNLOADS: entries, FILE_ASSISTANT_TOKEN: '' },
      'acc',
    );
    expect(elsewhere[1].url).toBe('http://wp.other.cn/res/wp/download.json?fileid=4e8b2d6f0a1c3e5b7d9f1a3c5e7b9d0f');
    // Without `WPUrl` the list is empty even though a token is set.
    expect(downloadList({ FILE_ASSISTANT_DOWNLOADS: entries, FILE_ASSISTANT_TOKEN: 'x' }, 'acc')).toEqual([]);
  });
});
