import { join } from 'node:path';
import { buildServer } from './app.ts';
import { deleteDatabase, openDatabase } from './db.ts';
import { demoAccounts } from './seed/accounts.ts';
import { readSettings, type Settings } from './settings.ts';

function printAccounts(settings: Settings): void {
  console.log('Demo accounts (phone number as typed on the login screen, password):');
  for (const account of demoAccounts(settings)) {
    console.log(
      `  ${account.hospital.padEnd(6)} ${account.role.padEnd(11)} ${account.phone}  ${account.password}  (${account.name}, user ${account.username})`,
    );
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  const file = join(settings.dataDir, 'demo.db');
  if (process.argv.includes('--reset')) deleteDatabase(file);
  const db = openDatabase(file);
  const app = await buildServer({
    settings,
    db,
    seedIfEmpty: true,
    logger: { level: 'warn' },
  });

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port: settings.port, host: settings.host });
  // The passwords are the demo's; a server run in another mode keeps them to itself.
  if (settings.adminEnabled) printAccounts(settings);
  console.log(`Nuvella demo hospital (${settings.mode} mode) at ${settings.publicUrl}/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
