import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

/** Each case prebuilds a copy of the app config in a temporary project, never in the repository. */
const ROOT = join(__dirname, '..', '..', '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const run = promisify(execFile);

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
  projects.push(project);
  await copyFile(join(ROOT, 'package.json'), join(project, 'package.json'));
  await copyFile(join(ROOT, 'app.config.ts'), join(project, 'app.config.ts'));
  await symlink(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  // The icon and splash pictures the config names.
  await symlink(join(ROOT, 'assets'), join(project, 'assets'), 'dir');
  for (const [path, text] of Object.entries(files)) {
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
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    CI: '1',
    ...settings,
  };
  if (!('GOOGLE_SERVICES_JSON' in settings)) delete env.GOOGLE_SERVICES_JSON;
  if (!('GOOGLE_SERVICE_INFO_PLIST' in settings)) delete env.GOOGLE_SERVICE_INFO_PLIST;
  await run(EXPO, ['prebuild', '--no-install', '--platform', platform], { cwd: project, env });
}

const read = (project: string, path: string) => readFile(join(project, path), 'utf8');

afterAll(async () => {
  await Promise.all(projects.map((project) => rm(project, { recursive: true, force: true })));
});

describe('expo prebuild with the Firebase config plugins', () => {
  it('applies Firebase on Android when google-services.json is at the default path', async () => {
    const project = await projectWith({ 'google-services.json': dummyGoogleServicesJson });

    await prebuild(project, 'android');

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
  }, 120_000);

  it('applies Firebase on iOS from the plist path given in GOOGLE_SERVICE_INFO_PLIST', async () => {
    const plistPath = 'firebase/ios/GoogleService-Info.plist';
    const project = await projectWith({ [plistPath]: dummyGoogleServiceInfoPlist });

    await prebuild(project, 'ios', { GOOGLE_SERVICE_INFO_PLIST: `./${plistPath}` });

    expect(await read(project, 'ios/ZUV/GoogleService-Info.plist')).toBe(dummyGoogleServiceInfoPlist);
    expect(await read(project, 'ios/ZUV/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    expect(JSON.parse(await read(project, 'ios/Podfile.properties.json'))).toMatchObject({
      'ios.useFrameworks': 'dynamic',
    });
    expect(await read(project, 'ios/ZUV/ZUV.entitlements')).toContain('aps-environment');
    expect(await read(project, 'ios/ZUV/Info.plist')).toContain('remote-notification');
  }, 120_000);
});
