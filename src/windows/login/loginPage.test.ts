import { existsSync } from 'node:fs';
import path from 'node:path';
import { APP_CODES } from '../../service/getAppCode.ts';
import { appDownloadImages } from '../appDownload/editionImages.ts';
import { loginLogo } from './loginPage.tsx';

const ROOT = path.resolve(import.meta.dirname, '../../..');
/** Every edition, and a name without code. */
const EDITIONS = [...Object.keys(APP_CODES), 'VeltraOA'];

describe('edition pictures', () => {
  it.each([
    ['Quillon', '/images/qlon_login_logo.png'],
    ['KestrinOA', '/images/kstn_login_logo.png'],
    ['VeltraOA', '/images/login-logo.png'],
  ])('%s shows the login logo %s', (appName, logo) => {
    expect(loginLogo(appName)).toBe(logo);
  });

  it.each(EDITIONS)('%s has its login logo, download background and download code', (appName) => {
    const { background, qrcode } = appDownloadImages(appName);
    for (const picture of [loginLogo(appName), background, qrcode]) {
      expect(existsSync(path.join(ROOT, 'assets', picture)), picture).toBe(true);
    }
  });
});
