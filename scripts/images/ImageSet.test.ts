/*
 * Redraws the whole image set in memory and compares it with what lies on disk, writing nothing
 * itself, so a mismatch shows up as a list of stale paths.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { drawAll, noticeFile, root } from './ImageSet';

describe('image set', () => {
  // The pictures are committed; this catches a drawing changed without running the generator.
  it('matches the committed pictures and notice byte for byte', () => {
    const { files, notice } = drawAll();
    expect(files.size).toBe(402);
    const stale = [...files]
      .filter(
        ([file, bytes]) => !existsSync(join(root, file)) || !readFileSync(join(root, file)).equals(bytes),
      )
      .map(([file]) => file);
    expect(stale).toEqual([]);
    expect(readFileSync(noticeFile, 'utf8')).toBe(notice);
  });

  it('credits the icon set for the pictures that use it', () => {
    const { notice } = drawAll();
    expect(notice).toContain('ISC License');
    // The lazy capture ends at the next line starting with "- "; continuation lines start with
    // four spaces, so wrapped paths stay inside. With no match, heart is empty and the next check
    // fails.
    const heart = /\n- heart: ([\s\S]*?)\n- /.exec(notice)?.[1] ?? '';
    expect(heart).toContain('public/images/appNotifications/light/heartIconOff.svg');
    expect(heart).not.toContain('profileDefaultImage');
  });
});
