import { setRootProjectName } from '../with_gradle_project_name.ts';

// The end of android/settings.gradle as Expo's naming step leaves it.
const settingsGradle = (name: string) =>
  ['expoAutolinking.useExpoModules()', '', `rootProject.name = ${name}`, '', "include ':app'"].join(
    '\n',
  );

describe('the Gradle project’s name', () => {
  it.each<[written: string]>([
    // Gradle refuses a project name that starts or ends with a dot, or is empty.
    ["'Acme Co.'"],
    ["'.app'"],
    ["''"],
    ["'O\\'Brien & Sons'"],
    ['"Site"'],
  ])('is the slug in place of %s', (written) => {
    expect(setRootProjectName(settingsGradle(written), 'site-app')).toBe(
      settingsGradle("'site-app'"),
    );
  });

  it.each<[what: string, settingsGradle: string, slug: string, message: string]>([
    [
      'a slug Gradle refuses',
      settingsGradle("'Site'"),
      'site.app',
      'the slug "site.app" is not a Gradle project name',
    ],
    ['an empty slug', settingsGradle("'Site'"), '', 'the slug "" is not a Gradle project name'],
    [
      'a file that names no project',
      "include ':app'",
      'site-app',
      'android/settings.gradle: it sets no rootProject.name',
    ],
  ])('stops on %s', (_, contents, slug, message) => {
    expect(() => setRootProjectName(contents, slug)).toThrow(message);
  });
});
