// Writes login-preload.js beside the built app and names it in index.html. On a phone whose
// onboarding is done, the app opens the login screen first, or the unlock screen when a quick
// unlock is kept: while the app's own scripts load, this script starts loading that screen's code
// too. Without it that code is asked for only once the
// app has started, and its imports one level at a time after that.
// Onboarding gets no such script: at 4x CPU its code, loaded beside the app's, made the first
// start slower, not quicker.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { entryScripts, initialScripts } from './preload-initial-scripts.mjs';

export const LOGIN_PRELOAD_FILE = 'login-preload.js';
/** A compiled screen declares its element; the merged chunks keep no map of their sources. */
const declares = (element) => new RegExp(`selectors:\\[\\[["'\`]${element}["'\`]\\]\\]`);

/** The scripts of the screen with this element that the first page load does not bring already. */
export function screenScripts(outputPath, element) {
  const browserDir = join(outputPath, 'browser');
  const chunk = readdirSync(browserDir).find(
    (file) =>
      file.endsWith('.js') && declares(element).test(readFileSync(join(browserDir, file), 'utf8')),
  );
  if (!chunk) {
    throw new Error(`The build has no chunk that declares ${element}`);
  }
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const initial = new Set(initialScripts(browserDir, entryScripts(html)));
  return initialScripts(browserDir, [chunk]).filter((file) => !initial.has(file));
}

/**
 * The script itself. It chooses as the app's shell does: once the saved store's first metadata
 * record says onboarding is done, the unlock screen when a quick unlock is kept, else the login
 * screen. On a phone the store is not in the page's localStorage, and the files are on the phone:
 * it does nothing there.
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
  var unlockKept = false;
  try {
    var guard = JSON.parse(localStorage.getItem('QUICK_UNLOCK')).guard;
    unlockKept = guard === 'pin' || guard === 'biometrics';
  } catch (unreadable) {}
  (unlockKept ? ${JSON.stringify(unlock)} : ${JSON.stringify(login)}).forEach(function (file) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  });
})();
`;
}

export function writeLoginPreload(outputPath) {
  const scripts = screenScripts(outputPath, 'app-login');
  const browserDir = join(outputPath, 'browser');
  writeFileSync(
    join(browserDir, LOGIN_PRELOAD_FILE),
    preloader(scripts, screenScripts(outputPath, 'app-unlock')),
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
