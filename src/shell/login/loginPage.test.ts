import { existsSync } from 'node:fs';
import path from 'node:path';
import { APP_CODES } from '../../service/getAppCode.ts';
import { loginLogo } from './loginPage.tsx';

const ROOT = path.resolve(import.meta.dirname, '../../..');

describe('edition login logo', () => {
  it.each([
    ['Quillon', '/images/qlon_login_logo.png'],
    ['KestrinOA', '/images/kstn_login_logo.png'],
    ['VeltraOA', '/images/login-logo.png'],
  ])('%s shows %s', (appName, logo) => {
    expect(loginLogo(appName)).toBe(logo);
  });

  it('exists for every edition and for a name without code', () => {
    for (const appName of [...Object.keys(APP_CODES), 'VeltraOA']) {
      expect(existsSync(path.join(ROOT, 'assets', loginLogo(appName))), appName).toBe(true);
    }
  });
});
