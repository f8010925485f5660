// My own profile against the real local cloud, on a touch phone: Ann edits her name, description, ID and
// interests from the settings' Profile row, uploads and removes her picture, and sees the result on her
// profile overview; a too-long or taken ID is refused with a clear message.
import { GIFEncoder } from 'gifenc';
import { decompressFrames, parseGIF } from 'gifuct-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForMailLink } from '../../server/auth/testing/Outbox';
import { gif } from '../../src/Logic/testing/ImageFixtures';
import { appSuite, waitForToast } from './AppSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
/**
 * Both users are set in the setup hook and shared by the tests, which run in order on Ann's one
 * page. What a test leaves behind counts: the first deletes Ann's picture at its end and leaves
 * pages open, which the later tests close before they start.
 */
let ann: VerifiedUser;
let bob: VerifiedUser;
/**
 * At most six digits follow the prefix, as in bob123456, so the ID stays well under the 20
 * characters that the first test expects to be refused.
 */
const bobID = `bob${Date.now() % 1_000_000}`;

beforeAll(async () => {
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, {
      name: 'Ann',
      emailPrefix: 'ann',
      permissions: ['clipboard-read', 'clipboard-write'],
    }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob', appUserID: bobID }),
  ]);
  // The goal goes straight into the server's database, before any test opens the interests page,
  // where its title has to appear as a choice.
  await suite.app.server.database.serverDb.set('Goal', `${ann.uid}Reading`, {
    id: `${ann.uid}Reading`,
    userID: ann.uid,
    title: 'Reading',
    isPublic: true,
    viewerIDs: null,
    priority: 4,
    createTime: Date.now(),
  });
  // Two sign-ups side by side; on a machine busy with the other browser tests they can take minutes.
}, 300_000);

// If the setup fails before the users are assigned, the optional calls keep this hook from
// throwing a second error over the first.
afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
});

/** Screenshots for a look at the screens, when SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

/**
 * A locator looks its element up anew at each use, so this also finds a page opened later. Acting
 * on it needs exactly one match: with two profile pages open, a tap through it would throw.
 */
const profilePage = (page: Page) => page.getByTestId('page-profileSettings');
/**
 * Reads the text once, as it is at that moment. After a save the row may still show the old value,
 * so callers wrap this in a poll.
 */
const rowValue = (page: Page, row: string) => profilePage(page).getByTestId(`profile_${row}`).innerText();

/** Opens a row's form, types the text and confirms. */
async function editRow(page: Page, row: string, text: string): Promise<void> {
  // Returns right after the Confirm tap without waiting for the form to close, because a refused
  // value leaves it open. Callers that expect success wait for the form to go away themselves.
  await profilePage(page).getByTestId(`profile_${row}`).tap();
  const form = page.getByTestId('page-profileForm');
  await form.waitFor();
  await form.getByTestId('profile_form_field').fill(text);
  await form.getByRole('button', { name: 'Confirm' }).tap();
}

async function tinyJpeg(page: Page, fill: string): Promise<Buffer> {
  // The canvas exists only in the browser, so the JPEG is made there and comes back as a plain
  // array of numbers, which can cross from the page to the test; the Buffer is rebuilt on this
  // side.
  const bytes = await page.evaluate(async (colour) => {
    const canvas = new OffscreenCanvas(320, 240);
    const c = canvas.getContext('2d')!;
    c.fillStyle = colour;
    c.fillRect(0, 0, 320, 240);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, fill);
  return Buffer.from(bytes);
}

/**
 * A moving GIF of 2400 × 1200: a red first frame, then a blue one over its left half only, left in place, so
 * the second picture as shown is blue on the left and red on the right.
 */
function largeMovingGif(): Uint8Array {
  const encoder = GIFEncoder();
  const palette = [
    [255, 0, 0],
    [0, 0, 255],
  ];
  // Pixels are palette indexes: a new array is all 0, which is red, and the 1 filled in below is
  // blue. Dispose 1 leaves a frame on screen when the next is drawn, so the red right half stays
  // visible beside the narrower second frame.
  encoder.writeFrame(new Uint8Array(2400 * 1200), 2400, 1200, { palette, delay: 500, dispose: 1 });
  encoder.writeFrame(new Uint8Array(1200 * 1200).fill(1), 1200, 1200, { palette, delay: 500, dispose: 1 });
  encoder.finish();
  return encoder.bytes();
}

describe('own profile', () => {
  it('edits the texts and interests, refuses bad IDs, and shows them on the profile overview', async () => {
    const a = ann.page;
    // The promise of the push is dropped on purpose with void; the waits on the pages that follow
    // tell when navigation is done.
    await a.evaluate(() => {
      const hooks = window.zenquoTest!;
      void hooks.start.container.navigationService.push(hooks.routes.AppPageRoute.settings('main' as never));
    });
    await a.getByTestId('page-settings').getByRole('button', { name: 'Profile' }).first().tap();
    await profilePage(a).waitFor();
    expect(await rowValue(a, 'description')).toContain('Not registered');
    expect(await rowValue(a, 'id')).toContain('Not registered');
    await shot(a, 'profile-before');

    // The name field stops at 30 characters, and shows the count.
    await profilePage(a).getByTestId('profile_name').tap();
    const form = a.getByTestId('page-profileForm');
    // 29 + 2 = 31 characters are typed key by key, as a user would, which is at least one more
    // than the field takes, so its value must end at 30.
    await form.getByTestId('profile_form_field').pressSequentially('A'.repeat(29) + 'nn');
    expect(await form.getByTestId('profile_form_field').inputValue()).toHaveLength(30);
    // White space is stripped first, so the check does not depend on how the counter's parts are
    // laid out.
    expect((await form.locator('.zq-text-counter').innerText()).replace(/\s/g, '')).toBe('30|30');
    await form.getByTestId('profile_form_field').fill('Ann Lee');
    await form.getByRole('button', { name: 'Confirm' }).tap();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => rowValue(a, 'name')).toContain('Ann Lee');

    // Two lines are saved, and the row is checked for the first one only; the second is looked for
    // on the profile overview at the end of this test.
    await editRow(a, 'description', 'Reads a lot.\nWalks a lot.');
    await a.getByTestId('page-profileForm').waitFor({ state: 'detached' });
    await expect.poll(() => rowValue(a, 'description')).toContain('Reads a lot.');

    // A 20-character ID, one with an underscore and Bob's (in another case) are refused; then a good one.
    await editRow(a, 'id', 'a'.repeat(20));
    await waitForToast(a, 'User ID must be at least 4 letters or numbers.');
    // The form is still open after the refusal, so the next values go straight into it instead of
    // through editRow. This one has exactly four characters, so its length is enough and the
    // underscore is what gets it refused.
    await form.getByTestId('profile_form_field').fill('ab_c');
    await form.getByRole('button', { name: 'Confirm' }).tap();
    await waitForToast(a, 'User ID must be at least 4 letters or numbers.');
    // Bob's ID is stored in lower case, so BOB123456 is refused only if the comparison ignores
    // case.
    await form.getByTestId('profile_form_field').fill(bobID.toUpperCase());
    await form.getByRole('button', { name: 'Confirm' }).tap();
    await waitForToast(a, 'This ID is already taken');
    const annID = `ann${Date.now() % 1_000_000}`;
    await form.getByTestId('profile_form_field').fill(annID);
    await form.getByRole('button', { name: 'Confirm' }).tap();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => rowValue(a, 'id'), { timeout: 15_000 }).toContain(annID);
    await profilePage(a).getByRole('button', { name: 'Copy my profile link' }).tap();
    await waitForToast(a, 'Your profile link has been copied.');
    // Reading the clipboard works because Ann's sign-up asked for the clipboard permissions.
    expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(
      new URL(`/user/${annID}`, suite.app.server.url).href,
    );

    // Interests: my list (not the default ones), and my own words from the custom page.
    await profilePage(a).getByTestId('profile_interests').tap();
    const interests = a.getByTestId('page-profileInterest');
    await interests.waitFor();
    await interests.getByRole('button', { name: 'Reading', exact: true }).tap();
    // Checked after the tap on "Reading", when the list is known to be on screen; a count of zero
    // on a page still loading would prove nothing.
    expect(await interests.getByRole('button', { name: 'List 1', exact: true }).count()).toBe(0);
    await interests.getByRole('button', { name: 'Custom', exact: true }).tap();
    const custom = a.getByTestId('page-profileCustomInterest');
    // Three fields are filled, but trimming makes the first two equal and the third empty. This
    // page still counts 3; after Done only one "Hiking" is left, and with "Reading" the interests
    // page counts 2.
    await custom.getByTestId('profile_custom_interest_0').fill('  Hiking ');
    await custom.getByTestId('profile_custom_interest_1').fill('Hiking');
    await custom.getByTestId('profile_custom_interest_2').fill('   ');
    expect(await custom.getByTestId('profile_custom_interest_count').innerText()).toBe('Max count 3 /10');
    await shot(a, 'profile-custom');
    await custom.getByRole('button', { name: 'Done' }).tap();
    await custom.waitFor({ state: 'detached' });
    expect(await interests.getByTestId('profile_interest_count').innerText()).toBe('Max count 2/10');
    await shot(a, 'profile-interests');
    await interests.getByRole('button', { name: 'Confirm' }).tap();
    await interests.waitFor({ state: 'detached' });
    await expect.poll(() => rowValue(a, 'interests')).toContain('#Reading, #Hiking');

    // A picture uploaded to my own path shows, and removing it shows the default picture at once.
    const chooser = a.waitForEvent('filechooser');
    // Without a picture this tap opens the file chooser directly. Once one is stored, the same tap
    // opens a sheet with Edit and Delete, as the steps below use it.
    await profilePage(a).getByTestId('profile_image').tap();
    await (
      await chooser
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await tinyJpeg(a, '#3a7afe') });
    const photo = profilePage(a).getByTestId('profile_image').locator('img');
    // Reads the picture's address from the user data the app holds in the page; it is undefined
    // when there is no picture.
    const stored = () =>
      a.evaluate(
        () => window.zenquoTest!.start.container.firestoreService.myAppUserStream.value?.profileImagePath,
      );
    // %2F is an encoded slash: the address holds the object's path, made of the profile folder,
    // Ann's uid and the file name default.jpg, whatever name the picked file had.
    await expect.poll(stored, { timeout: 20_000 }).toContain(`profile%2F${ann.uid}%2Fdefault.jpg`);
    await expect.poll(() => photo.getAttribute('src')).not.toContain('profileDefaultImage');
    await shot(a, 'profile-after');
    // Edit replaces it: the same stored object, under a new address, so the new picture shows.
    const first = await stored();
    const firstSrc = await photo.getAttribute('src');
    // The wait is registered before the taps, since a chooser that opened earlier would be missed,
    // and each wait serves one chooser only.
    const replacing = a.waitForEvent('filechooser');
    await profilePage(a).getByTestId('profile_image').tap();
    const sheet = a.getByTestId('page-actionSheet');
    await sheet.getByRole('button', { name: 'Edit', exact: true }).tap();
    await (
      await replacing
    ).setFiles({ name: 'me2.jpg', mimeType: 'image/jpeg', buffer: await tinyJpeg(a, '#e24a4a') });
    await expect.poll(stored, { timeout: 20_000 }).not.toBe(first);
    expect(await stored()).toContain(`profile%2F${ann.uid}%2Fdefault.jpg`);
    await expect.poll(() => photo.getAttribute('src')).not.toBe(firstSrc);
    await profilePage(a).getByTestId('profile_image').tap();
    await sheet.getByRole('button', { name: 'Delete', exact: true }).tap();
    await expect.poll(() => photo.getAttribute('src')).toContain('profileDefaultImage');
    await expect.poll(stored).toBeUndefined();

    // The profile overview shows what was saved.
    await a.evaluate((uid) => window.zenquoTest!.openProfile(uid), ann.uid);
    const overview = a.getByTestId('page-profileOverview');
    await overview.waitFor();
    await expect
      .poll(() => overview.getByTestId('profile_overview_interests').innerText())
      .toContain('Hiking');
    // The poll before has already seen the interests arrive, so this and the next texts are read
    // once.
    expect(await overview.getByTestId('profile_overview_interests').innerText()).toContain('Reading');
    expect(await overview.innerText()).toContain('Ann Lee');
    expect(await overview.getByTestId('profile_overview_description').innerText()).toContain('Walks a lot.');
    // Its "Edit Profile" option opens this page again.
    await a.getByTestId('user_profile_image_viewer_tap_options').tap();
    await a.getByTestId('page-actionSheet').getByRole('button', { name: 'Edit Profile', exact: true }).tap();
    // The page opened from the settings is still in the stack below, so the new one makes two.
    await expect.poll(() => a.getByTestId('page-profileSettings').count()).toBe(2);
  }, 180_000);

  it('a new sign-in address gets the mail; the account keeps the old one until its link is followed', async () => {
    const a = ann.page;
    // Closes the pages left by the first test, among them two profile settings pages.
    await a.evaluate(() => window.zenquoTest!.start.container.navigationService.popAllRoutes());
    const before = await a.evaluate(
      () => window.zenquoTest!.start.container.loginManager.userStream.value?.email,
    );
    const address = `ann-new-${Date.now()}@example.test`;
    await a.evaluate(() => {
      const hooks = window.zenquoTest!;
      const { AppPageRoute } = hooks.routes;
      void hooks.start.container.navigationService.push(
        AppPageRoute.profileForm('email' as never, '', { showInputCount: false }),
      );
    });
    const form = a.getByTestId('page-profileForm');
    await form.waitFor();
    // The form was opened with its input count switched off, and is waited for first, so zero
    // means the counter is really left out.
    expect(await form.locator('.zq-text-counter').count()).toBe(0);
    await form.getByTestId('profile_form_field').fill(address);
    await form.getByRole('button', { name: 'Confirm' }).tap();
    await waitForToast(a, 'A verification email has been sent to');
    // The toast check covers only the start of the message; this one finds the address itself, in
    // bold.
    expect(await a.locator('[data-toast] b').filter({ hasText: address }).count()).toBe(1);
    await form.waitFor({ state: 'detached' });
    // The link is only read from the mail, never opened, so the account's address must still equal
    // the one noted at the start.
    expect(await waitForMailLink(suite.app.server.dataDir, 'changeEmail', address)).toContain('mode=');
    expect(
      await a.evaluate(() => window.zenquoTest!.start.container.loginManager.userStream.value?.email),
    ).toBe(before);
  }, 60_000);
  it('keeps a moving GIF moving: a large one is brought down frame by frame, one not made smaller stays as it was', async () => {
    const a = ann.page;
    // The pop is awaited before the push, so that exactly one profile page is open when
    // profilePage is used.
    await a.evaluate(async () => {
      const hooks = window.zenquoTest!;
      await hooks.start.container.navigationService.popAllRoutes();
      void hooks.start.container.navigationService.push(hooks.routes.AppPageRoute.profileSettings);
    });
    await profilePage(a).waitFor();
    // Fetches the picture from its stored address outside the page, so the checks see the bytes
    // the server holds and not what the browser draws.
    const storedPicture = async (): Promise<{ type: string | null; bytes: Uint8Array }> => {
      const url = await a.evaluate(
        () => window.zenquoTest!.start.container.firestoreService.myAppUserStream.value?.profileImagePath,
      );
      const answer = await fetch(String(url));
      return { type: answer.headers.get('content-type'), bytes: new Uint8Array(await answer.arrayBuffer()) };
    };
    const pick = async (name: string, bytes: Uint8Array) => {
      // The old address serves twice: it tells whether the tap will open the sheet or the chooser,
      // and a change from it shows that the new upload is in place. The first GIF finds no
      // picture, the second goes through Edit.
      const before = await a.evaluate(
        () => window.zenquoTest!.start.container.firestoreService.myAppUserStream.value?.profileImagePath,
      );
      const chooser = a.waitForEvent('filechooser');
      await profilePage(a).getByTestId('profile_image').tap();
      if (before !== undefined)
        await a.getByTestId('page-actionSheet').getByRole('button', { name: 'Edit', exact: true }).tap();
      await (await chooser).setFiles({ name, mimeType: 'image/gif', buffer: Buffer.from(bytes) });
      await expect
        .poll(
          () =>
            a.evaluate(
              () =>
                window.zenquoTest!.start.container.firestoreService.myAppUserStream.value?.profileImagePath,
            ),
          { timeout: 30_000 },
        )
        .not.toBe(before);
    };

    const large = largeMovingGif();
    await pick('large.gif', large);
    const resized = await storedPicture();
    await shot(a, 'profile-gif');
    expect(resized.type).toBe('image/gif');
    expect(resized.bytes.length).toBeLessThan(large.length);
    // The slice copies the bytes into a buffer of their own, because a view's buffer may be longer
    // than the view.
    const parsed = parseGIF(resized.bytes.slice().buffer);
    expect([parsed.lsd.width, parsed.lsd.height]).toEqual([1200, 600]);
    const frames = decompressFrames(parsed, true);
    // The source's second frame was half as wide as the picture, yet both come back at full size:
    // 2400 × 1200 halved to 1200 × 600.
    expect(frames.map((f) => [f.dims.width, f.dims.height, f.disposalType])).toEqual([
      [1200, 600, 1],
      [1200, 600, 1],
    ]);
    // Each frame is the whole picture as shown: the second is blue on the left, and red where the first
    // frame still shows through.
    const rgb = (frame: number, x: number, y: number) => {
      // Four bytes per pixel, row by row: x 900, y 300 starts at (300 × 1200 + 900) × 4 = 1443600.
      // The fourth byte, alpha, is left out. This holds only for full-width frames, as checked
      // just before.
      const at = (y * 1200 + x) * 4;
      return [...frames[frame]!.patch.slice(at, at + 3)];
    };
    expect([rgb(0, 300, 300), rgb(1, 300, 300), rgb(1, 900, 300)]).toEqual([
      [255, 0, 0],
      [0, 0, 255],
      [255, 0, 0],
    ]);

    // A large screen of one-pixel frames: its smaller form is larger, so the GIF is stored as picked.
    const tiny = gif({ frames: 2, globalTable: true, width: 2400, height: 1200 });
    await pick('tiny.gif', tiny);
    const kept = await storedPicture();
    expect(kept.type).toBe('image/gif');
    // Compares the content byte for byte, so even a re-encoded GIF that looks the same would fail.
    expect(kept.bytes).toEqual(tiny);
  }, 120_000);
});
