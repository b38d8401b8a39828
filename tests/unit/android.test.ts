/*
 * Reads the manifest and the extraction rules it names as plain text and checks by pattern that
 * backup is off and that both transfer sections leave the app's data out.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

const res = (p: string) => readFileSync(new URL('../../android/app/src/main/' + p, import.meta.url), 'utf8');
const manifest = res('AndroidManifest.xml');

test('the app is kept out of the device backup', () => {
  expect(manifest).toMatch(/android:allowBackup="false"/);
  expect(manifest).not.toMatch(/android:allowBackup="true"/);
});

test.each(['cloud-backup', 'device-transfer'])(
  'from Android 12 on, neither store goes into a %s: shared preferences (both stores) and the rest are left out',
  (section) => {
    const rules = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(manifest);
    expect(rules).not.toBeNull();
    const xml = res(`res/xml/${rules![1]}.xml`);
    // A missing section becomes '', which matches no exclude line, so the test fails instead of
    // passing on an absent rule.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
    for (const domain of ['sharedpref', 'root', 'file', 'database']) {
      expect(body).toMatch(new RegExp(`<exclude domain="${domain}" path="\\." />`));
    }
    expect(body).not.toMatch(/<include/);
  },
);
