/*
 * Checks the app config by running the real Expo command line on temporary projects and by calling
 * the config's release checks directly. The prebuild cases create a project, generate its native
 * folder and read the resulting Gradle, manifest, plist and Swift files. The release cases first
 * feed command lines and addresses to the two exported functions, then start an actual bundling
 * run that has to stop. Created projects are collected in one list and removed after the last
 * case.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { releaseContentAddressProblem, releasePhonePlatforms } from '../../../app.config';

/** Each case prebuilds a copy of the app config in a temporary project, never in the repository. */
const ROOT = join(__dirname, '..', '..', '..');
/**
 * The repository's own Expo binary is used, while each run's working directory is the temporary
 * project, so the generated files land there.
 */
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
/**
 * The promisified execFile rejects when the command exits with a non-zero code, so a failed
 * prebuild fails its case without a separate check.
 */
const run = promisify(execFile);

/**
 * Kept as text because the Android case compares the file under android/app with this exact
 * string.
 */
const dummyGoogleServicesJson = JSON.stringify({
  project_info: { project_number: '1', project_id: 'zuv-dummy' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: 'com.zuv.app' },
      },
      api_key: [{ current_key: 'dummy' }],
    },
  ],
  configuration_version: '1',
});

const dummyGoogleServiceInfoPlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>GOOGLE_APP_ID</key><string>1:1:ios:1</string><key>BUNDLE_ID</key><string>com.zuv.app</string>
<key>PROJECT_ID</key><string>zuv-dummy</string><key>GCM_SENDER_ID</key><string>1</string>
<key>API_KEY</key><string>dummy</string>
</dict></plist>
`;

const projects: string[] = [];

/** A temporary project holding the app config, the dependencies and the given extra files. */
async function projectWith(files: Record<string, string>): Promise<string> {
  const project = await mkdtemp(join(tmpdir(), 'zuv-prebuild-'));
  // Registered before anything is copied, so a directory whose setup fails halfway is still
  // removed at the end.
  projects.push(project);
  await copyFile(join(ROOT, 'package.json'), join(project, 'package.json'));
  // The config and package.json are copied rather than linked, so whatever the command line writes
  // to them stays in the temporary project. The dependencies are only linked, which spares an
  // install for each case.
  await copyFile(join(ROOT, 'app.config.ts'), join(project, 'app.config.ts'));
  await symlink(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  // The icon and splash pictures the config names.
  await symlink(join(ROOT, 'assets'), join(project, 'assets'), 'dir');
  for (const [path, text] of Object.entries(files)) {
    // Creates the parent folders of nested paths, such as firebase/ios for the plist. For a file
    // at the top level the folder already exists, which `recursive` accepts without an error.
    await mkdir(dirname(join(project, path)), { recursive: true });
    await writeFile(join(project, path), text);
  }
  return project;
}

async function prebuild(
  project: string,
  platform: 'android' | 'ios',
  settings: Record<string, string> = {},
): Promise<void> {
  // `settings` is spread last, so a case's own values win over the inherited environment and the
  // fixed ones.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    CI: '1',
    ...settings,
  };
  // Both Firebase paths are dropped unless the case sets them. Otherwise a value from the
  // developer's shell would reach the child process and could change what the config finds.
  if (!('GOOGLE_SERVICES_JSON' in settings)) delete env.GOOGLE_SERVICES_JSON;
  if (!('GOOGLE_SERVICE_INFO_PLIST' in settings)) delete env.GOOGLE_SERVICE_INFO_PLIST;
  // `--no-install` limits the run to generating files; no packages or pods are installed.
  await run(EXPO, ['prebuild', '--no-install', '--platform', platform], { cwd: project, env });
}

const read = (project: string, path: string) => readFile(join(project, path), 'utf8');

afterAll(async () => {
  // Removal deletes the node_modules and assets links themselves and does not follow them into the
  // repository.
  await Promise.all(projects.map((project) => rm(project, { recursive: true, force: true })));
});

describe('expo prebuild with the Firebase config plugins', () => {
  it('applies Firebase on Android when google-services.json is at the default path', async () => {
    // The file sits at the project root and no path variable is set, so this covers the default
    // location.
    const project = await projectWith({ 'google-services.json': dummyGoogleServicesJson });

    await prebuild(project, 'android');

    // The pattern stops at the colon before the version, so an upgrade of the plugin does not
    // break the case.
    expect(await read(project, 'android/build.gradle')).toMatch(
      /classpath\s+'com\.google\.gms:google-services:/,
    );
    expect(await read(project, 'android/app/build.gradle')).toContain(
      "apply plugin: 'com.google.gms.google-services'",
    );
    expect(await read(project, 'android/app/google-services.json')).toBe(dummyGoogleServicesJson);
    expect(await read(project, 'android/app/src/main/AndroidManifest.xml')).toContain(
      'android.permission.POST_NOTIFICATIONS',
    );
  }, 120_000);

  it('still prebuilds without any Firebase config, leaving Firebase out', async () => {
    const project = await projectWith({});

    await prebuild(project, 'android');

    expect(await read(project, 'android/build.gradle')).not.toContain('google-services');
    expect(await read(project, 'android/app/build.gradle')).not.toContain('google-services');
    expect(existsSync(join(project, 'android/app/google-services.json'))).toBe(false);
    // The daily reminder is local, so its notification settings are there without Firebase too.
    expect(await read(project, 'android/app/src/main/AndroidManifest.xml')).toContain(
      'expo.modules.notifications.default_notification_color',
    );
  }, 120_000);

  it('applies Firebase on iOS from the plist path given in GOOGLE_SERVICE_INFO_PLIST', async () => {
    // The plist lies in a subfolder, so the config can find it only through the variable. Prebuild
    // still has to place it at ios/ZUV, with unchanged text.
    const plistPath = 'firebase/ios/GoogleService-Info.plist';
    const project = await projectWith({ [plistPath]: dummyGoogleServiceInfoPlist });

    await prebuild(project, 'ios', { GOOGLE_SERVICE_INFO_PLIST: `./${plistPath}` });

    expect(await read(project, 'ios/ZUV/GoogleService-Info.plist')).toBe(dummyGoogleServiceInfoPlist);
    expect(await read(project, 'ios/ZUV/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    // toMatchObject ignores the other properties in the file and checks just this one.
    expect(JSON.parse(await read(project, 'ios/Podfile.properties.json'))).toMatchObject({
      'ios.useFrameworks': 'dynamic',
    });
    expect(await read(project, 'ios/ZUV/ZUV.entitlements')).toContain('aps-environment');
    expect(await read(project, 'ios/ZUV/Info.plist')).toContain('remote-notification');
  }, 120_000);
});

describe('a phone release build without an https content address', () => {
  // Builds an argument list shaped like process.argv: the Node binary, the script, then the
  // command. These paths are only text and are never run.
  const expo = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];

  // The last column lists the phone platforms that count as a release. An export naming no
  // platform yields both phones, `-p android -p web` yields only android, and debug bundles,
  // prebuild and the dev server yield an empty list.
  it.each<[string, string[], string | undefined, string[]]>([
    [
      'Android release bundle',
      expo('export:embed', '--platform', 'android', '--dev', 'false'),
      'production',
      ['android'],
    ],
    ['iOS release bundle', expo('export:embed', '--platform=ios'), 'production', ['ios']],
    [
      'Android debug bundle',
      expo('export:embed', '--platform', 'android', '--dev', 'true'),
      'development',
      [],
    ],
    ['export of every platform', expo('export'), 'production', ['android', 'ios']],
    [
      'export for Android and the web',
      expo('export', '-p', 'android', '-p', 'web'),
      'production',
      ['android'],
    ],
    ['web export', expo('export', '--platform', 'web'), 'production', []],
    ['development export', expo('export', '--platform', 'android', '--dev'), 'development', []],
    ['prebuild', expo('prebuild', '--platform', 'android'), 'development', []],
    ['dev server', expo('start'), 'development', []],
  ])('%s: a phone release for the platforms given', (_case, argv, nodeEnv, platforms) => {
    expect(releasePhonePlatforms(argv, nodeEnv)).toEqual(platforms);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['http://192.168.1.20:8080/api', false],
    ['/api', false],
    ['not an address', false],
    ['https://zuv.example.org/api', true],
  ])('with EXPO_PUBLIC_CONTENT_BASE_URL %p may build: %p', (url, allowed) => {
    // The function returns a message when the address is unfit and null when it is acceptable. Of
    // these rows only the absolute https address passes; plain http, a bare path and a missing
    // value do not.
    const problem = releaseContentAddressProblem(['android'], url);
    if (allowed) expect(problem).toBeNull();
    else expect(problem).toMatch(/^A release build for android needs EXPO_PUBLIC_CONTENT_BASE_URL set to /);
    // With no phone platform being released, every address in the table is accepted, even a
    // missing one.
    expect(releaseContentAddressProblem([], url)).toBeNull();
  });

  it('stops the release bundling of the Android build with a message naming the variable', async () => {
    const project = await projectWith({});
    const env: Record<string, string | undefined> = {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      CI: '1',
    };
    // An inherited address could satisfy the check and let the build go on.
    delete env.EXPO_PUBLIC_CONTENT_BASE_URL;
    // Jest sets NODE_ENV to 'test' when it is unset; removing it keeps that value from the child
    // process.
    delete env.NODE_ENV;
    const bundling = run(
      EXPO,
      [
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        join(project, 'out.js'),
      ],
      { cwd: project, env: env as NodeJS.ProcessEnv },
    );
    // The rejection carries the child's stderr. Matching it ties the failure to the address check
    // and not to another cause, such as the entry file, which projectWith({}) does not create.
    await expect(bundling).rejects.toMatchObject({
      stderr: expect.stringContaining('needs EXPO_PUBLIC_CONTENT_BASE_URL set to'),
    });
    expect(existsSync(join(project, 'out.js'))).toBe(false);
  }, 120_000);
});
