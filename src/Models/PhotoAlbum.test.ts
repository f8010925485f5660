/*
 * Checks how `PhotoAlbum.from` turns a stored map into an album: defaults for absent keys, the
 * derived photo count, the flattened owner, the audience lookup and the maps it refuses. Cases
 * that spread `album` add or override only the keys under test, so a result can be traced to them.
 */
import { describe, expect, it } from 'vitest';
import { PhotoAlbum } from './PhotoAlbum';
import { UserContentVisibility } from './UserContent';

const photo = (id: string) => ({ id, url: `https://x/${id}.jpg`, createTime: 1 });
/**
 * The smallest map that can be read: without either key `from` throws, while the other keys have a
 * fallback.
 */
const album = { id: 'a', ownerId: 'u' };

describe('PhotoAlbum', () => {
  it('reads a minimal album with defaults', () => {
    const a = PhotoAlbum.from(album);
    expect([a.name, a.photos, a.photoCount, a.subscriberCount, a.ownerName, a.ownerProfileImagePath]).toEqual(
      ['', [], 0, 0, '', undefined],
    );
    // An absent audience stays undefined instead of becoming a default visibility, whereas absent
    // times become 0.
    expect([a.visibility, a.selectedFollowerIds, a.createTime, a.updateTime]).toEqual([
      undefined,
      undefined,
      0,
      0,
    ]);
  });

  it('counts its photos when no count is stored, and keeps a stored count', () => {
    const photos = [photo('p1'), photo('p2'), photo('p3')];
    expect(PhotoAlbum.from({ ...album, photos }).photoCount).toBe(3);
    // The stored 40 wins over the three photos present, so `photoCount` must not be used as the
    // length of `photos`.
    expect(PhotoAlbum.from({ ...album, photos, photoCount: 40 }).photoCount).toBe(40);
    expect(PhotoAlbum.from({ ...album, photos }).coverPhoto?.id).toBe('p1');
  });

  it('reads the owner profile', () => {
    expect(PhotoAlbum.from({ ...album, owner: { profileImagePath: 'p' } }).ownerName).toBe('');
    const a = PhotoAlbum.from({ ...album, owner: { name: 'Ann', profileImagePath: 'p', id: 'u' } });
    expect([a.ownerName, a.ownerProfileImagePath]).toEqual(['Ann', 'p']);
  });

  // Names must match exactly, so 'Followers' gives nothing. 'toString' guards the own-key check: a
  // plain lookup would find the function every object inherits.
  it.each([
    ['public', UserContentVisibility.public],
    ['followers', UserContentVisibility.follower],
    ['selectedFollowers', UserContentVisibility.partially],
    ['private', UserContentVisibility.private],
    ['Followers', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('reads the audience %s', (audience, visibility) => {
    expect(PhotoAlbum.from({ ...album, audience }).visibility).toBe(visibility);
  });

  // One unreadable photo fails the whole album; it is not skipped.
  it.each([
    ['no id', { ownerId: 'u' }],
    ['no owner id', { id: 'a' }],
    ['a photo without url', { ...album, photos: [{ id: 'p' }] }],
    ['a photo without id', { ...album, photos: [{ url: 'u' }] }],
    ['a text count', { ...album, photoCount: '3' }],
    ['a numeric audience', { ...album, audience: 1 }],
    ['a numeric owner name', { ...album, owner: { name: 1 } }],
  ])('cannot be read with %s', (_, map) => {
    expect(() => PhotoAlbum.from(map)).toThrow(TypeError);
  });

  it('compares photos in order', () => {
    const a = PhotoAlbum.from({ ...album, photos: [photo('1'), photo('2')] });
    expect(a.equals(PhotoAlbum.from({ ...album, photos: [photo('1'), photo('2')] }))).toBe(true);
    // The explicit count of 2 equals the derived one, so order is the only difference.
    expect(a.equals(PhotoAlbum.from({ ...album, photos: [photo('2'), photo('1')], photoCount: 2 }))).toBe(
      false,
    );
  });
});
