// Proves the native configuration is valid: runs `expo prebuild` for both platforms in a throw-away
// copy of the project, so no generated android/ or ios/ ever lands in the repository. It also proves the
// crash reporter's native SDKs start from that configuration (the app's JS does not start them): the
// start call in MainApplication and AppDelegate, the build steps that ship sentry.options.json, and that
// file with the DSN setting, 50 breadcrumbs and debug off. And that the glyph font the phones draw their
// icons and drawings with is embedded on both.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const skip = new Set(['node_modules', '.git', '.expo', 'dist', '.data', 'android', 'ios', 'e2e', 'bench']);
// A DSN of the documented form on loopback: the check reads it back, nothing is sent.
const DSN = 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1';
const failures = [];

function expectIn(file, needle, what) {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  if (!text.includes(needle))
    failures.push(`${what}: "${needle}" not found in ${file.slice(copy.length + 1)}`);
}

function findFile(dir, name) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'Pods') {
      const found = findFile(path, name);
      if (found) return found;
    } else if (entry.name === name) return path;
  }
  return null;
}

const checks = {
  android() {
    const main = findFile(join(copy, 'android', 'app', 'src', 'main'), 'MainApplication.kt');
    expectIn(main ?? '', 'RNSentrySDK.init(this)', 'native crash reporter start (Android)');
    expectIn(join(copy, 'android', 'app', 'build.gradle'), 'sentry.gradle', 'sentry.options.json in the APK');
    const glyphFont = join(copy, 'android', 'app', 'src', 'main', 'assets', 'fonts', 'VexloGlyphs.otf');
    if (!existsSync(glyphFont)) failures.push('glyph font not embedded (Android): VexloGlyphs.otf');
  },
  ios() {
    const delegate = findFile(join(copy, 'ios'), 'AppDelegate.swift');
    expectIn(delegate ?? '', 'RNSentrySDK.start()', 'native crash reporter start (iOS)');
    expectIn(findFile(join(copy, 'ios'), 'Info.plist') ?? '', 'VexloGlyphs.otf', 'glyph font embedded (iOS)');
  },
};

const copy = mkdtempSync(join(tmpdir(), 'vexlo-prebuild-'));
try {
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !skip.has(source.slice(root.length + 1).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  for (const platform of ['android', 'ios']) {
    const started = Date.now();
    execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
      cwd: copy,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SENTRY_DSN: DSN },
    });
    checks[platform]();
    console.log(`expo prebuild --platform ${platform}: ok (${Date.now() - started} ms)`);
  }
  const options = JSON.parse(readFileSync(join(copy, 'sentry.options.json'), 'utf8'));
  if (options.dsn !== DSN || options.maxBreadcrumbs !== 50 || options.debug !== false) {
    failures.push(
      `sentry.options.json is not the DSN setting, 50 breadcrumbs, debug off: ${JSON.stringify(options)}`,
    );
  }
} catch (error) {
  failures.push(error instanceof Error ? error.message : String(error));
} finally {
  rmSync(copy, { recursive: true, force: true });
}
if (failures.length) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log('crash reporter: native SDKs start from the native configuration, with the DSN setting');
