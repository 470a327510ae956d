// Writes the app icon (public/assets/app_icon.png). Run once; the result is committed.
import { writeFileSync } from 'node:fs';
import { badgePng } from '../standin/src/png.ts';

writeFileSync('public/assets/app_icon.png', badgePng(192, [0xff, 0x4b, 0x0c]));
