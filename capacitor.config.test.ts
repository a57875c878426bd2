// The Android build cannot run here; these check the files it is made from.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const app = join(import.meta.dirname, 'android', 'app');
const read = (...path: string[]) => readFileSync(join(app, ...path), 'utf8');
const manifest = () => read('src', 'main', 'AndroidManifest.xml');
/**
 * Stops at the first `>`, so only the opening tag is returned and attributes of nested activities
 * cannot be mistaken for the application's own.
 */
const applicationTag = () => /<application\b[^>]*>/.exec(manifest())![0];
/**
 * Gives undefined for an absent attribute but '' for one present and empty; the task affinity
 * check below rests on that difference.
 */
const attribute = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** the hosts a network security config lets speak plain http, '*' for every host */
function cleartextHosts(xml: string): string[] {
  const text = withoutComments(xml);
  const base = /<base-config\b[^>]*>/.exec(text)?.[0] ?? '';
  // Only an explicit "false" on the base config drops the '*'. A file with no base config, or one
  // without the attribute, counts as open to every host, so it fails both the release and the
  // debug expectation.
  const hosts = attribute(base, 'cleartextTrafficPermitted') === 'false' ? [] : ['*'];
  for (const [, tag, body] of text.matchAll(/(<domain-config\b[^>]*>)([\s\S]*?)<\/domain-config>/g)) {
    if (attribute(tag!, 'cleartextTrafficPermitted') !== 'true') continue;
    hosts.push(...[...body!.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map(([, host]) => host!.trim()));
  }
  return hosts.sort();
}

describe('Android build', () => {
  it('keeps the app out of backups and device transfers', () => {
    const tag = applicationTag();
    expect(attribute(tag, 'android:allowBackup')).toBe('false');
    const rules = withoutComments(
      read('src', 'main', 'res', 'xml', `${attribute(tag, 'android:dataExtractionRules')!.replace('@xml/', '')}.xml`),
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes '', which passes the include check but fails the list of
      // exclusions, so dropping a section still shows.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      // Counts only an exclusion of a whole domain, path ".", with the domain attribute written
      // directly before the path.
      const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="\."/g)].map(([, domain]) => domain).sort();
      expect(excluded, section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });

  // Each row reads a file of the same name from its own source set: the debug build's resources
  // take precedence over those in main.
  it.each([
    ['release', [], 'main'],
    ['debug', ['10.0.2.2', 'localhost'], 'debug'],
  ])('lets a %s build speak plain http only to %j', (_build, hosts, sourceSet) => {
    const tag = applicationTag();
    expect(tag).not.toMatch(/usesCleartextTraffic="true"/);
    const file = `${attribute(tag, 'android:networkSecurityConfig')!.replace('@xml/', '')}.xml`;
    expect(cleartextHosts(read('src', sourceSet, 'res', 'xml', file))).toEqual(hosts);
  });

  it('resizes the window for the keyboard', () => {
    const activity = /<activity\b[^>]*>/.exec(manifest())![0];
    expect(attribute(activity, 'android:windowSoftInputMode')).toBe('adjustResize');
  });

  it('shares through its file provider only the folders the camera plugin hands out, not the whole storage', () => {
    const paths = withoutComments(read('src', 'main', 'res', 'xml', 'file_paths.xml'));
    // Elements ending in -path are listed with their folder, so an added root or external path
    // changes the list and fails.
    const entries = [...paths.matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map(([, kind, path]) => `${kind} ${path}`).sort();
    expect(entries).toEqual(['cache-path .', 'external-files-path Pictures/']);
  });

  it('starts the launch activity in a task of its own, which another app cannot claim', () => {
    const launcher = [...manifest().matchAll(/<activity\b[^>]*>[\s\S]*?<\/activity>/g)]
      .map(([activity]) => activity)
      .find((activity) => activity.includes('android.intent.category.LAUNCHER'))!;
    // The attribute has to be there and empty. Left out, Android would use the package name as the
    // affinity.
    expect(attribute(/<activity\b[^>]*>/.exec(launcher)![0], 'android:taskAffinity')).toBe('');
  });

  it('never lets a release build load plain http into the page, whatever the web configuration says', () => {
    const activity = readFileSync(join(app, 'src', 'main', 'java', 'org', 'zanurafu', 'app', 'MainActivity.java'), 'utf8');
    expect(activity).toMatch(
      /if \(\(getApplicationInfo\(\)\.flags & ApplicationInfo\.FLAG_DEBUGGABLE\) == 0\) \{\s*getBridge\(\)\.getWebView\(\)\.getSettings\(\)\.setMixedContentMode\(WebSettings\.MIXED_CONTENT_NEVER_ALLOW\);\s*\}/,
    );
    // Capacitor's bridge exists only once super.onCreate has run, so the call has to come after
    // it; the positions in the source text stand for that order.
    expect(activity.indexOf('MIXED_CONTENT_NEVER_ALLOW')).toBeGreaterThan(activity.indexOf('super.onCreate(savedInstanceState)'));
  });

  it('shrinks and obfuscates release builds, keeping what the bridge reaches by name', () => {
    // The match ends at the first closing brace, so settings placed after a nested block inside
    // release would not be seen.
    const release = /release\s*\{([^}]*)\}/.exec(read('build.gradle'))![1];
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/proguard-android-optimize\.txt/);
    expect(release).toMatch(/'proguard-rules\.pro'/);
    const rules = read('proguard-rules.pro');
    expect(rules).toMatch(/-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/);
    expect(rules).toContain('-keep class com.getcapacitor.** { *; }');
    expect(rules).toContain('-keep public class * extends com.getcapacitor.Plugin { *; }');
  });
});

describe('Capacitor configuration', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    // The configuration reads the environment while it is imported. Without emptying the module
    // cache, a later import would return the object built for an earlier backend address.
    vi.resetModules();
  });

  it('leaves the resize for the keyboard to SystemBars, which the keyboard plugin would fight', async () => {
    const { default: config } = await import('./capacitor.config');
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'native' });
    expect(config.plugins?.Keyboard).not.toHaveProperty('resizeOnFullScreen');
  });

  it('lets the system bars’ icons follow the phone’s night mode, as the page does', async () => {
    const { default: config } = await import('./capacitor.config');
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'DEFAULT' });
  });

  it.each(['http://10.0.2.2:8080/api/v1/', 'https://zanu.example.org/api/v1/', ''])(
    'never switches cleartext on, for a backend at %j',
    async (baseUrl) => {
      vi.stubEnv('VITE_API_BASE_URL', baseUrl);
      const { default: config } = await import('./capacitor.config');
      expect(config.server?.cleartext).not.toBe(true);
      expect(config.android?.allowMixedContent).toBe(baseUrl.startsWith('http://'));
    },
  );
});
