// Makes every icon and splash screen from assets/logo.svg: the phone projects' through
// @capacitor/assets, the web app's (plain and maskable) here. Usage: npm run icons
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const LOGO = 'assets/logo.svg';
const ICON_BACKGROUND = '#FFF6EC';
const LIGHT_BACKGROUND = '#FFFAF7';
const DARK_BACKGROUND = '#121212';
const WEB_ICON_DIR = 'public/assets/icon';

const generated = spawnSync(
  'npx',
  [
    '@capacitor/assets',
    'generate',
    '--ios',
    '--android',
    '--iconBackgroundColor',
    ICON_BACKGROUND,
    '--iconBackgroundColorDark',
    DARK_BACKGROUND,
    '--splashBackgroundColor',
    LIGHT_BACKGROUND,
    '--splashBackgroundColorDark',
    DARK_BACKGROUND,
    '--logoSplashScale',
    '0.25',
  ],
  { stdio: 'inherit' },
);
if (generated.status !== 0) process.exit(generated.status ?? 1);

/** The logo on the icon background; a maskable icon keeps it inside the central safe circle. */
async function webIcon(size, logoShare, file) {
  const logoSize = Math.round(size * logoShare);
  const logo = await sharp(LOGO, { density: 600 }).resize(logoSize, logoSize).png().toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: ICON_BACKGROUND } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toFile(`${WEB_ICON_DIR}/${file}`);
}

mkdirSync(WEB_ICON_DIR, { recursive: true });
for (const size of [192, 512]) {
  await webIcon(size, 0.8, `icon-${size}.png`);
  await webIcon(size, 0.6, `maskable-${size}.png`);
}
console.log(`web app icons written to ${WEB_ICON_DIR}`);
