/*
 * Checks appLinkFiles on plain settings objects, with no server or build involved. The returned
 * texts are parsed before comparing, so their indentation may change freely but their content may
 * not.
 */
import { describe, expect, it } from 'vitest';
import { appLinkFiles } from './appLinks';

const fingerprint = '14:6D:E9:83:C5:73:24:50:02:E4:6A:14:2E:41:9E:8B:A5:38:1E:77:9D:04:3D:6E:A5:A1:1B:06:91:05:88:17';

describe('the files that let the host apps open the short addresses', () => {
  it('are none when the settings name no app', () => {
    expect(appLinkFiles({ android: null, iosAppIds: [] })).toEqual({});
  });

  it('name the Android app by package and signing fingerprint, and the iOS apps for the short addresses only', () => {
    // One call names both platforms, so both files must come out of it.
    const files = appLinkFiles({ android: { packageName: 'edu.tervale.art', certFingerprints: [fingerprint] }, iosAppIds: ['ABCDE12345.edu.tervale.art'] });
    expect(JSON.parse(files['.well-known/assetlinks.json']!)).toEqual([
      { relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: 'edu.tervale.art', sha256_cert_fingerprints: [fingerprint] } },
    ]);
    // The path is spelled out rather than taken from ShortAddressPaths, so changing that constant
    // fails here.
    expect(JSON.parse(files['.well-known/apple-app-site-association']!)).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.edu.tervale.art'], components: [{ '/': '/a/*', comment: 'An artwork by its number' }] }] },
    });
  });
});
