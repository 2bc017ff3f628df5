import { signReleaseWithUploadKey } from './release-signing';

const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

describe('signReleaseWithUploadKey', () => {
  it('signs the release build type with the upload key and leaves debug on the debug key', () => {
    const gradle = signReleaseWithUploadKey(TEMPLATE);
    expect(gradle).toMatch(
      /release \{\n\s+signingConfig signingConfigs\.release\n\s+minifyEnabled false/,
    );
    expect(gradle).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug/);
    expect(gradle).toContain("storeFile file(upload('MORVANE_UPLOAD_STORE_FILE'))");
    expect(gradle).not.toContain('Caution!');
  });

  it('changes nothing the second time', () => {
    const once = signReleaseWithUploadKey(TEMPLATE);
    expect(signReleaseWithUploadKey(once)).toBe(once);
  });

  it.each([
    ['no signing configs', TEMPLATE.replace(/signingConfigs \{[\s\S]*?\n {4}\}\n/, '')],
    [
      'a release type not on the debug key',
      TEMPLATE.replace(/(\/\/ Caution.*\n\s+)signingConfig signingConfigs\.debug/, '$1'),
    ],
  ])('stops prebuild when the template has %s', (_case, gradle) => {
    expect(() => signReleaseWithUploadKey(gradle)).toThrow('the template changed');
  });
});
