// Builds one configuration, preloads every script of its first page load and, on a returning
// start, the login screen's code beside them.
// Usage: node scripts/build.mjs <configuration> [output path, default dist/app]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { writeLoginPreload } from './login-preload.mjs';
import { preloadInitialScripts } from './preload-initial-scripts.mjs';

const [configuration = 'production', outputPath = 'dist/app'] = process.argv.slice(2);
const built = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', configuration, '--output-path', outputPath],
  // The builder merges the small chunks that always load together: fewer files on each path.
  { stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
);
if (built.status !== 0) {
  process.exit(built.status ?? 1);
}
const browserDir = join(outputPath, 'browser');
const added = preloadInitialScripts(browserDir);
console.log(`${added} more initial scripts preloaded`);
console.log(
  `login screen preloaded on a returning start: ${writeLoginPreload(outputPath).length} scripts`,
);
// index.html changed after the service worker's list was made: list it again, with new hashes.
if (existsSync(join(browserDir, 'ngsw.json'))) {
  const listed = spawnSync('npx', ['ngsw-config', browserDir, 'ngsw-config.json', '/'], {
    stdio: 'inherit',
  });
  if (listed.status !== 0) {
    process.exit(listed.status ?? 1);
  }
}
