/*
 * Guards the Android project's configuration by reading its files as text and comparing them with
 * what the app relies on: permissions, the printer plugin, network security, name and ids. Nothing
 * is built or started. The manifest and the network configuration are read once and shared by the
 * tests, while the other files are read where they are needed. The network part is also compared
 * with the generator's output, so the checked-in file and the configured operator domain have to
 * change together.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidDomain, NETWORK_CONFIG_PATH, networkSecurityConfig, operatorHost } from './androidConfig';

/**
 * Paths resolve against the working directory, so the tests must be started from the project root.
 * A missing file fails the whole suite at load.
 */
const manifest = readFileSync(path.resolve('android/app/src/main/AndroidManifest.xml'), 'utf8');
const networkConfig = readFileSync(NETWORK_CONFIG_PATH, 'utf8');

/** Each permission the manifest declares or removes, with its upper API level, its flags and the comment right above it. */
function permissions(xml: string) {
  // The optional first group takes a comment only if nothing but white space parts it from the
  // tag, and it cannot run past that comment's end. Two permissions under one comment therefore
  // give a reason to the first alone. An entry for BLUETOOTH with maxSdkVersion 30 yields name
  // 'BLUETOOTH' and maxSdk '30', a string; absent attributes stay undefined.
  return [...xml.matchAll(/(?:<!--((?:(?!-->)[\s\S])*)-->\s*)?<uses-permission\b([^>]*)\/>/g)].map(([, comment, attrs = '']) => ({
    name: /android:name="android\.permission\.([A-Z_]+)"/.exec(attrs)?.[1],
    maxSdk: /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1],
    flags: /android:usesPermissionFlags="([^"]*)"/.exec(attrs)?.[1],
    removed: /tools:node="remove"/.test(attrs),
    reason: comment?.replace(/\s+/g, ' ').trim(),
  }));
}

describe('the Android project', () => {
  it('declares exactly the permissions the app uses, storage and old Bluetooth only where Android still asks', () => {
    const declared = permissions(manifest).filter((p) => !p.removed);
    // Folds the upper API level into the name, as in 'BLUETOOTH<=30', so a changed or dropped
    // limit fails like a missing permission. Both sides are sorted, which leaves the manifest's
    // order free.
    expect(declared.map((p) => `${p.name}${p.maxSdk ? `<=${p.maxSdk}` : ''}`).sort()).toEqual(
      [
        'INTERNET',
        'ACCESS_NETWORK_STATE',
        'BLUETOOTH<=30',
        'BLUETOOTH_ADMIN<=30',
        'BLUETOOTH_SCAN',
        'BLUETOOTH_CONNECT',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'POST_NOTIFICATIONS',
        'READ_EXTERNAL_STORAGE<=32',
        'WRITE_EXTERNAL_STORAGE<=29',
      ].sort(),
    );
    // Searches the raw text, so even a mention in a comment or in a removal entry fails.
    expect(manifest).not.toMatch(/ACCESS_BACKGROUND_LOCATION|MANAGE_EXTERNAL_STORAGE/);
    // what a plugin would add and the app does not need is taken out of the merged manifest
    expect(permissions(manifest).filter((p) => p.removed).map((p) => p.name).sort()).toEqual(
      ['RECEIVE_BOOT_COMPLETED', 'SCHEDULE_EXACT_ALARM', 'WAKE_LOCK'],
    );
  });

  it('asks for Bluetooth as the receipt printers need it: no location from a scan, the old permissions up to Android 11', () => {
    const bluetooth = permissions(manifest).filter((p) => p.name?.startsWith('BLUETOOTH'));
    // Not sorted here, so these four must also stand in this order in the manifest.
    expect(bluetooth.map(({ name, maxSdk, flags }) => ({ name, maxSdk, flags }))).toEqual([
      { name: 'BLUETOOTH', maxSdk: '30', flags: undefined },
      { name: 'BLUETOOTH_ADMIN', maxSdk: '30', flags: undefined },
      { name: 'BLUETOOTH_SCAN', maxSdk: undefined, flags: 'neverForLocation' },
      { name: 'BLUETOOTH_CONNECT', maxSdk: undefined, flags: undefined },
    ]);
    // each under its own comment giving the reason
    for (const p of bluetooth) expect(p.reason, p.name).toMatch(/^Receipt printers\b.*Android 1[12] and (older|later)/);
  });

  it('carries the printer plugin as the Capacitor CLI adds a Cordova plugin, and keeps the bridge from logging its calls', () => {
    const pkg = JSON.parse(readFileSync(path.resolve('package.json'), 'utf8')) as { dependencies: Record<string, string> };
    // An exact version, not a range: a caret in package.json would fail this.
    expect(pkg.dependencies['cordova-plugin-bluetooth-classic-serial-port']).toBe('1.1.0');
    const settings = readFileSync(path.resolve('android/capacitor.settings.gradle'), 'utf8');
    expect(settings).toContain("include ':capacitor-cordova-android-plugins'");
    const build = readFileSync(path.resolve('android/app/capacitor.build.gradle'), 'utf8');
    // The settings file makes the plugin project known to Gradle and this line links it into the
    // app; the test wants both.
    expect(build).toContain("implementation project(':capacitor-cordova-android-plugins')");
    // The bridge would log each call's arguments in debug builds, a ticket's bytes (card PINs) among them.
    const config = JSON.parse(readFileSync(path.resolve('capacitor.config.json'), 'utf8')) as Record<string, unknown>;
    expect(config['loggingBehavior']).toBe('none');
  });

  it('allows clear-text HTTP for the configured operator host alone', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    expect(networkConfig).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const domains = [...networkConfig.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
    // Exactly one domain may be listed, in the normalised form that operatorHost gives.
    expect(domains).toEqual([operatorHost(androidDomain())]);
    // The file must equal the generated text to the character, so a manual edit or a changed
    // operator domain fails until both agree again.
    expect(networkConfig).toBe(networkSecurityConfig(androidDomain()));
  });

  it('names the app YOMBA with the launcher icon the notifications use', () => {
    const strings = readFileSync(path.resolve('android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">YOMBA</string>');
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    const config = JSON.parse(readFileSync(path.resolve('capacitor.config.json'), 'utf8')) as Record<string, unknown>;
    expect(config['appId']).toBe('com.yomba.reseller');
    // The id stands in two files, the Capacitor configuration and the Gradle build, and both must
    // be changed together.
    expect(readFileSync(path.resolve('android/app/build.gradle'), 'utf8')).toContain('applicationId "com.yomba.reseller"');
  });

  // Null marks input that must be refused. The second row shows the normalising: outer spaces,
  // scheme, port 8080 and path are dropped and the letters lowered, leaving 'operator.example'.
  // Empty text, an inner space and markup characters must throw, as the host is written into an
  // XML file.
  it.each<[string, string | null]>([
    ['operator.example', 'operator.example'],
    [' HTTP://Operator.Example:8080/vaxo_app ', 'operator.example'],
    ['https://10.0.0.7', '10.0.0.7'],
    ['', null],
    ['evil.example"/><domain>x', null],
    ['a b', null],
  ])('the host of %j', (domain, host) => {
    if (host === null) expect(() => operatorHost(domain)).toThrow(/no host name/);
    else expect(operatorHost(domain)).toBe(host);
  });
});
