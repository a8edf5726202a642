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
const ANDROID_RES = 'android/app/src/main/res';
/** Android's status bar icon: the drop in white with the heart cut out, on nothing. */
const STATUS_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="40 40 432 432">
  <path fill="#FFFFFF" fill-rule="evenodd" d="M256 52c46 70 144 160 144 252a144 144 0 0 1-288 0c0-92 98-182 144-252Z
    M256 392c-60-40-88-74-88-106 0-26 20-44 44-44 20 0 36 12 44 28 8-16 24-28 44-28 24 0 44 18 44 44 0 32-28 66-88 106Z"/>
</svg>`;
const STATUS_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** An iPhone shows a middle strip of the square splash picture: its logo is drawn larger. */
const SPLASH_LOGO_SCALE = { android: '0.25', ios: '0.75' };

for (const [platform, scale] of Object.entries(SPLASH_LOGO_SCALE)) {
  const generated = spawnSync(
    'npx',
    [
      '@capacitor/assets',
      'generate',
      `--${platform}`,
      '--iconBackgroundColor',
      ICON_BACKGROUND,
      '--iconBackgroundColorDark',
      DARK_BACKGROUND,
      '--splashBackgroundColor',
      LIGHT_BACKGROUND,
      '--splashBackgroundColorDark',
      DARK_BACKGROUND,
      '--logoSplashScale',
      scale,
    ],
    { stdio: 'inherit' },
  );
  if (generated.status !== 0) process.exit(generated.status ?? 1);
}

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

for (const [density, size] of Object.entries(STATUS_ICON_SIZES)) {
  const dir = `${ANDROID_RES}/drawable-${density}`;
  mkdirSync(dir, { recursive: true });
  await sharp(Buffer.from(STATUS_ICON), { density: 300 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(`${dir}/ic_stat_nuvella.png`);
}
console.log('status bar icons written to the Android project');
