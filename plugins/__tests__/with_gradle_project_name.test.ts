import fs from 'node:fs';
import path from 'node:path';

import { setRootProjectName } from '../with_gradle_project_name.ts';

// android/settings.gradle as Expo's naming step leaves it for the app name "Acme Co.".
const FIXTURE = fs.readFileSync(path.join(__dirname, 'fixtures/settings.gradle'), 'utf8');
const NAME_LINE = "rootProject.name = 'Acme Co.'";

const namedAs = (written: string) => FIXTURE.replace(NAME_LINE, `rootProject.name = ${written}`);

describe('the Gradle project’s name', () => {
  it.each<[written: string]>([
    // Gradle refuses a project name that starts or ends with a dot, or is empty.
    ["'Acme Co.'"],
    ["'.app'"],
    ["''"],
    ["'O\\'Brien & Sons'"],
    ['"Site"'],
  ])('is the slug in place of %s, the rest of the file as it was', (written) => {
    expect(setRootProjectName(namedAs(written), 'site-app')).toBe(namedAs("'site-app'"));
  });

  it.each<[what: string, settingsGradle: string, slug: string, message: string]>([
    [
      'a slug Gradle refuses',
      FIXTURE,
      'site.app',
      'the slug "site.app" is not a Gradle project name',
    ],
    ['an empty slug', FIXTURE, '', 'the slug "" is not a Gradle project name'],
    [
      'a file that names no project',
      FIXTURE.replace(NAME_LINE, ''),
      'site-app',
      'android/settings.gradle: it sets no rootProject.name',
    ],
  ])('stops on %s', (_, contents, slug, message) => {
    expect(() => setRootProjectName(contents, slug)).toThrow(message);
  });
});
