import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

const app = new URL('../android/app/src/', import.meta.url);

/** An Android XML file without its comments, which often quote what the file must not hold. */
function readXml(path: string): string {
  return readFileSync(new URL(path, app), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
}

test('the app keeps its data out of backups and asks for no photo library access', () => {
  const manifest = readXml('main/AndroidManifest.xml');
  expect(manifest).toMatch(/<application[^>]*android:allowBackup="false"/);
  expect(manifest).toMatch(
    /<application[^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/,
  );
  expect(manifest).not.toMatch(/READ_MEDIA_IMAGES|READ_EXTERNAL_STORAGE/);

  const rules = readXml('main/res/xml/data_extraction_rules.xml');
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
    expect(section, kind).not.toMatch(/<include/);
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      expect(section, `${kind} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
    }
  }
});

test('a release build allows no plain HTTP; only a debug build reaches loopback that way', () => {
  const release = readXml('main/res/xml/network_security_config.xml');
  expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
  expect(release).not.toMatch(/cleartextTrafficPermitted="true"|<domain/);

  const debug = readXml('debug/res/xml/network_security_config.xml');
  expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false"/);
  const exceptions = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  expect(exceptions.sort()).toEqual(['127.0.0.1', 'localhost']);
});
