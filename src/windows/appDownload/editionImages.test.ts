// @vitest-environment jsdom
import { applyAppDownloadImages, appDownloadImages } from './editionImages.ts';

describe('app-download pictures', () => {
  it.each([
    ['Quillon', 'images/qlon_app_bg.png', 'images/qlon_qrcode.png'],
    ['VeltraOA', 'images/app_bg.png', 'images/qrcode.png'],
  ])('%s', (name, background, qrcode) => {
    expect(appDownloadImages(name)).toEqual({ background, qrcode });
  });

  it('replaces the plain pictures of the page', () => {
    document.body.innerHTML =
      '<img class="app-bg" src="/images/app_bg.png"><img class="app-qrcode" src="/images/qrcode.png">';
    applyAppDownloadImages(document, 'KestrinOA');
    expect(document.querySelector('img.app-bg')?.getAttribute('src')).toBe('/images/kstn_app_bg.png');
    expect(document.querySelector('img.app-qrcode')?.getAttribute('src')).toBe('/images/kstn_qrcode.png');
  });
});
