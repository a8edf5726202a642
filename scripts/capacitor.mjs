// Runs Capacitor's command-line tool, which needs Node 22: on an older Node through the
// registry's node package. Usage: node scripts/capacitor.mjs <cap arguments>
import { spawnSync } from 'node:child_process';

const cli = ['node_modules/@capacitor/cli/bin/capacitor', ...process.argv.slice(2)];
const major = Number(process.versions.node.split('.')[0]);
const [command, args] =
  major >= 22 ? [process.execPath, cli] : ['npx', ['-y', '-p', 'node@22', 'node', ...cli]];
const ran = spawnSync(command, args, { stdio: 'inherit' });
process.exit(ran.status ?? 1);
