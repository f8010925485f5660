/**
 * Draws every picture of the app's image table into public/images (and the animated ones, through ffmpeg)
 * and writes the licence notice.
 * Run after changing a drawing: `npx tsx scripts/images/generate.ts`. The output is committed; the app's
 * build does not run this.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { drawAnimations } from './Animations';
import { drawAll, noticeFile, outputDirectory, root } from './ImageSet';

const { files, notice } = drawAll();
// The moving pictures are encoded by ffmpeg (Debian's `apt-get install ffmpeg`).
for (const [file, content] of drawAnimations()) files.set(file, content);
rmSync(outputDirectory, { recursive: true, force: true });
let bytes = 0;
for (const [file, content] of files) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), content);
  bytes += content.length;
}
writeFileSync(noticeFile, notice);
console.log(`${files.size} files, ${Math.round(bytes / 1024)} kB in ${outputDirectory}`);
