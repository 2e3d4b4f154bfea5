/*
 * Pins down which hosts supply the reader's libraries and its PDF viewer. The rows show explicit
 * settings winning over the page's origin, a production site leading to public hosts, and
 * otherwise the page's origin or, without one, the LAN address.
 */
import { pdfViewerHost, readerContentBase } from '@/constants/reader';

/**
 * Rows spread this and override only what they test. The LAN URL ends in "/", so the expected
 * addresses also show that slash being dropped.
 */
const base = {
  productionSiteUrl: '',
  devLanUrl: 'http://127.0.0.1:8080/',
  readerContentBase: '',
  pdfViewerHost: '',
  epubJsIntegrity: '',
  jszipIntegrity: '',
};

describe('where the reader page finds its libraries and the PDF viewer', () => {
  it.each([
    [
      'a development build',
      base,
      null,
      'http://127.0.0.1:8080/vendor/npm',
      'http://127.0.0.1:8080',
    ],
    [
      'a build the stand-in serves, opened at another address',
      { ...base, apiOnPageOrigin: true },
      'http://192.0.2.7:9000',
      'http://192.0.2.7:9000/vendor/npm',
      'http://192.0.2.7:9000',
    ],
    [
      'a build that follows the page, outside any page',
      { ...base, apiOnPageOrigin: true },
      null,
      'http://127.0.0.1:8080/vendor/npm',
      'http://127.0.0.1:8080',
    ],
    [
      'a production build',
      { ...base, productionSiteUrl: 'https://library.example', apiOnPageOrigin: true },
      'http://192.0.2.7:9000',
      'https://cdn.jsdelivr.net/npm',
      'https://mozilla.github.io',
    ],
    [
      'explicit settings',
      {
        ...base,
        readerContentBase: 'https://content.example/npm/',
        pdfViewerHost: 'https://viewer.example/',
        apiOnPageOrigin: true,
      },
      'http://192.0.2.7:9000',
      'https://content.example/npm',
      'https://viewer.example',
    ],
  ])('%s', (_label, config, origin, content, viewer) => {
    // Both functions get the same settings and origin, so each row checks that the two addresses
    // move together.
    expect(readerContentBase(config, origin)).toBe(content);
    expect(pdfViewerHost(config, origin)).toBe(viewer);
  });
});
