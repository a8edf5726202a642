// Writes login-preload.js beside the built app and names it in index.html. On a phone whose
// onboarding is done, the app opens the login screen first, or with the quick unlock on the unlock
// screen, and right after it the dashboard with its inventory: while the app's own scripts load,
// this script starts loading that code too. Without it that code is asked for only once the app
// has started, and its imports one level at a time after that.
// Onboarding gets no such script: at 4x CPU its code, loaded beside the app's, made the first
// start slower, not quicker.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { entryScripts, initialScripts } from './preload-initial-scripts.mjs';

export const LOGIN_PRELOAD_FILE = 'login-preload.js';
/** A compiled screen declares its element; the merged chunks keep no map of their sources. */
const declares = (element) => new RegExp(`selectors:\\[\\[["'\`]${element}["'\`]\\]\\]`);

/** The scripts of these screens that the first page load does not bring already. */
function screenScripts(outputPath, elements) {
  const browserDir = join(outputPath, 'browser');
  const files = readdirSync(browserDir).filter((file) => file.endsWith('.js'));
  const chunks = elements.map((element) => {
    const chunk = files.find((file) =>
      declares(element).test(readFileSync(join(browserDir, file), 'utf8')),
    );
    if (!chunk) {
      throw new Error(`The build has no chunk that declares ${element}`);
    }
    return chunk;
  });
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const initial = new Set(initialScripts(browserDir, entryScripts(html)));
  return initialScripts(browserDir, chunks).filter((file) => !initial.has(file));
}

/** The login screen's scripts that the first page load does not bring already. */
export function loginScripts(outputPath) {
  return screenScripts(outputPath, ['app-login']);
}

/** The unlock screen's, and the dashboard's with its inventory, which the unlock opens. */
export function unlockScripts(outputPath) {
  return screenScripts(outputPath, ['app-unlock', 'app-dashboard', 'app-home-inventory']);
}

/**
 * The script itself. It chooses as the app's shell does: the login screen when the saved store's
 * first metadata record says onboarding is done, the unlock screen when a quick unlock is kept
 * besides. On a phone the store is not in the page's localStorage, and the files are on the
 * phone: it does nothing there.
 */
function preloader(login, unlock) {
  return `(function () {
  var capacitor = window.Capacitor;
  if (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) return;
  var onboarded = false;
  try {
    var store = JSON.parse(localStorage.getItem('brellinOfflineDB'));
    onboarded = store.collections.APP_METADATA.records[0].ONBOARDING_STATE === true;
  } catch (unreadable) {}
  if (!onboarded) return;
  var guard = null;
  try {
    guard = JSON.parse(localStorage.getItem('QUICK_UNLOCK')).guard;
  } catch (unreadable) {}
  var unlocks = guard === 'pin' || guard === 'biometrics';
  (unlocks ? ${JSON.stringify(unlock)} : ${JSON.stringify(login)}).forEach(function (file) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  });
})();
`;
}

export function writeLoginPreload(outputPath) {
  const scripts = loginScripts(outputPath);
  const browserDir = join(outputPath, 'browser');
  writeFileSync(
    join(browserDir, LOGIN_PRELOAD_FILE),
    preloader(scripts, unlockScripts(outputPath)),
  );
  const path = join(browserDir, 'index.html');
  const html = readFileSync(path, 'utf8');
  // Ahead of the app's scripts, and async: it holds up neither the page nor them.
  const tag = `<script src="${LOGIN_PRELOAD_FILE}" async></script>`;
  writeFileSync(
    path,
    html.replace(/<link rel="modulepreload"|<script[^>]*\bsrc="/, (first) => tag + first),
  );
  return scripts;
}
