// Writes first-screen.js beside the built app and names it in index.html. While the app's own
// scripts load, it starts loading the code of the screen that the app will open first: onboarding,
// or the login screen once onboarding is done. Without it that code is asked for only once the
// app has started, and its imports one level at a time after that.
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { entryScripts, initialScripts } from './preload-initial-scripts.mjs';

export const FIRST_SCREEN_FILE = 'first-screen.js';

/** Each first screen's component, as the build's metafile names its entry point. */
const FIRST_SCREEN_SOURCES = {
  onboarding: 'src/components/onboarding/onboarding.component.ts',
  login: 'src/pages/login/login.page.ts',
};

/** The scripts of each first screen that the first page load does not bring already. */
export function firstScreenScripts(outputPath) {
  const { outputs } = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8'));
  const browserDir = join(outputPath, 'browser');
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const initial = new Set(initialScripts(browserDir, entryScripts(html)));
  return Object.fromEntries(
    Object.entries(FIRST_SCREEN_SOURCES).map(([screen, source]) => {
      const chunk = Object.keys(outputs).find((file) => outputs[file].entryPoint === source);
      if (!chunk) {
        throw new Error(`The build has no chunk for ${source}`);
      }
      const scripts = initialScripts(browserDir, [basename(chunk)]);
      return [screen, scripts.filter((file) => !initial.has(file))];
    }),
  );
}

/**
 * The script itself. It chooses as the app's shell does: the login screen when the saved store's
 * first metadata record says onboarding is done. A store it cannot read means onboarding; on a
 * phone, whose store is not in the page's localStorage, it loads nothing.
 */
function preloader(scripts) {
  return `(function () {
  if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return;
  var scripts = ${JSON.stringify(scripts)};
  var login = false;
  try {
    var store = JSON.parse(localStorage.getItem('brellinOfflineDB'));
    login = store.collections.APP_METADATA.records[0].ONBOARDING_STATE === true;
  } catch (unreadable) {}
  (login ? scripts.login : scripts.onboarding).forEach(function (file) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  });
})();
`;
}

export function writeFirstScreenPreload(outputPath) {
  const scripts = firstScreenScripts(outputPath);
  const browserDir = join(outputPath, 'browser');
  writeFileSync(join(browserDir, FIRST_SCREEN_FILE), preloader(scripts));
  const path = join(browserDir, 'index.html');
  const html = readFileSync(path, 'utf8');
  // Ahead of the app's scripts, and async: it holds up neither the page nor them.
  const tag = `<script src="${FIRST_SCREEN_FILE}" async></script>`;
  writeFileSync(
    path,
    html.replace(/<link rel="modulepreload"|<script[^>]*\bsrc="/, (first) => tag + first),
  );
  return scripts;
}
