// Builds one configuration and preloads every script of its first page load.
// Usage: node scripts/build.mjs <configuration> [output path, default dist/app]
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { preloadInitialScripts } from './preload-initial-scripts.mjs';

const [configuration = 'production', outputPath = 'dist/app'] = process.argv.slice(2);
const built = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', configuration, '--output-path', outputPath],
  { stdio: 'inherit' },
);
if (built.status !== 0) {
  process.exit(built.status ?? 1);
}
const added = preloadInitialScripts(join(outputPath, 'browser'));
console.log(`${added} more initial scripts preloaded`);
