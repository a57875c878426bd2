/*
 * Tests publishing, editing, closing and deleting listings, looking both at the API's answers and
 * at the upload folder on disk. The first group shares one server and one temporary folder, and
 * its tests run in order on the listings that earlier ones left behind. Uploads that must be
 * caught half way are written as raw multipart bytes, which ordinary form calls cannot pause. The
 * last two groups start servers of their own, one with review switched on and one with untouched
 * point balances.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing/standIn';
import { answerBeforeBodyEnds, heldRequest, multipart } from '../testing/rawUpload';
import { addPhoto, caller, jpegBytes, listingForm, loginAs, pointsOf, record, rows, type Caller } from '../testing/calls';

/**
 * The photo limit used below is 8 of these, 8,388,608 bytes.
 */
const mib = 1024 * 1024;
/**
 * Makes an otherwise valid form whose cover photo is the given parts joined together, so a refusal
 * can only come from those bytes. Both branches call Buffer.from because its overloads take a
 * string or bytes, but not a union of the two.
 */
const coverOf = (...parts: (string | number[] | Uint8Array)[]) =>
  addPhoto(
    listingForm(),
    'cover_image',
    new Uint8Array(Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))))),
  );

describe('publishing and managing listings', () => {
  let folder: string;
  let standIn: StandIn;
  let call: Caller;
  let amy: string, ben: string;
  beforeAll(async () => {
    // The server keeps its data here, so the tests can look at the files it really stores.
    folder = mkdtempSync(join(tmpdir(), 'zanu-listings-'));
    standIn = await startStandIn({ data: folder });
    call = caller(standIn.origin);
    [amy, ben] = await Promise.all([loginAs(call, 'amy'), loginAs(call, 'ben')]);
  });
  afterAll(async () => {
    // The server has to stop first, or it could still be using the folder while it is removed.
    await standIn.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  // Counts hidden names too, so a half-received file left behind shows up as one more.
  const storedFiles = () => readdirSync(join(folder, 'uploads')).length;
  const myItems = async (token = amy) => rows(await call('my-items', { token }));
  const publish = (form: FormData, token = ben) => call('publish', { form, token });
  // Reads as amy by default, because an owner also sees her closed listings.
  const detail = async (id: number, token = amy) => record(await call('items', { query: { id }, token }));

  it('publishes an item with its photos in order, and pays the publisher', async () => {
    const form = listingForm({ title: '  兒童書櫃 ', quantity: '3' });
    addPhoto(form, 'cover_image', jpegBytes(300));
    // Sent out of order on purpose: the number in the field name decides the place, not the
    // position in the form. The three lengths tell the photos apart afterwards.
    addPhoto(form, 'extra_2', jpegBytes(302));
    addPhoto(form, 'extra_1', jpegBytes(301));
    const answer = await publish(form);
    expect(answer.status).toBe(200);
    const { id, status } = record(answer) as { id: number; status: string };
    expect(status).toBe('active');
    const item = await detail(id);
    expect(item).toMatchObject({
      title: '兒童書櫃',
      quantity: 3,
      remaining: 3,
      points: 10,
      owner_id: 2,
      category_id: 102,
      condition: 2,
      is_free: false,
    });
    const stored = await Promise.all((item.images as string[]).map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())));
    // Comparing whole contents shows the order and also that the bytes are stored unchanged.
    expect(stored).toEqual([300, 301, 302].map((length) => Buffer.from(jpegBytes(length))));
    // Ben's 40 points plus 10 for publishing.
    expect(await pointsOf(call, ben)).toBe(50);
    expect(rows(await call('items')).at(0)?.id).toBe(id);
  });

  it('accepts a photo of exactly 8 MiB', async () => {
    // The limit itself is still allowed; the first row of the table below goes one byte further
    // and gets 413.
    expect((await publish(addPhoto(listingForm(), 'cover_image', jpegBytes(8 * mib)))).status).toBe(200);
  });

  // Several rows put a good cover before the bad photo, so a file that was already accepted has to
  // be removed again. Others carry a right beginning or even a right ending around foreign
  // content, which a check of the first and last bytes alone would let through. The title of
  // spaces and one character is too short once trimmed.
  it.each([
    ['a photo over 8 MiB', () => addPhoto(addPhoto(listingForm(), 'cover_image', jpegBytes(100)), 'extra_1', jpegBytes(8 * mib + 1)), 413],
    [
      'a text file named .jpg',
      () => addPhoto(addPhoto(listingForm(), 'cover_image', jpegBytes()), 'extra_1', new Uint8Array(Buffer.from('not a picture'))),
      400,
    ],
    ['a PNG as a photo', () => coverOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]), 400],
    ['a GIF as a photo', () => coverOf('GIF89a', Buffer.alloc(20)), 400],
    ['a page behind a GIF header as a photo', () => coverOf('GIF89a<html><script>alert(document.domain)</script></html>'), 400],
    [
      'a page behind a JPEG header as a photo',
      () => coverOf([0xff, 0xd8, 0xff, 0xe0], '<html><script>alert(document.domain)</script></html>'),
      400,
    ],
    [
      'a page between two JPEG end markers as a photo',
      () => coverOf(jpegBytes(200), '<html><script>alert(1)</script></html>', [0xff, 0xd9]),
      400,
    ],
    ['a JPEG cut off before its end as a photo', () => coverOf(jpegBytes(300).subarray(0, 200)), 400],
    [
      'seven photos',
      () =>
        [1, 2, 3, 4, 5, 6].reduce(
          (form, n) => addPhoto(form, `extra_${n}`, jpegBytes()),
          addPhoto(listingForm(), 'cover_image', jpegBytes()),
        ),
      400,
    ],
    ['no photo', () => listingForm(), 400],
    ['a one-letter title', () => addPhoto(listingForm({ title: ' 櫃 ' }), 'cover_image', jpegBytes()), 400],
    ['quantity 1000', () => addPhoto(listingForm({ quantity: '1000' }), 'cover_image', jpegBytes()), 400],
    ['an unknown category', () => addPhoto(listingForm({ category_id: '77' }), 'cover_image', jpegBytes()), 400],
    ['an unknown trade method', () => addPhoto(listingForm({ trade_method: 'FLY' }), 'cover_image', jpegBytes()), 400],
  ])('refuses %s and stores nothing', async (_name, build, status) => {
    // Both counts are taken right before the call, since earlier tests have added files and
    // listings.
    const [files, listed] = [storedFiles(), (await myItems(ben)).length];
    const answer = await publish(build());
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
    expect(storedFiles()).toBe(files);
    expect((await myItems(ben)).length).toBe(listed);
  });

  // These bodies never reach their closing boundary before the answer is due. A server that first
  // read the whole upload would keep waiting, so an answer proves that the check runs on arriving
  // data.
  describe('refuses while the upload is still arriving', () => {
    const fields = () =>
      Buffer.concat(
        Object.entries({ title: '測試書櫃', category_id: '102', trade_method: 'BOTH', quantity: '1' }).map(([k, v]) =>
          multipart.field(k, v),
        ),
      );
    // One complete file part; the rows below leave out fileEnd where the last photo is to stay
    // unfinished.
    const photo = (name: string, bytes: Uint8Array) => Buffer.concat([multipart.fileHead(name), bytes, multipart.fileEnd]);
    // The first row sends six whole photos and then opens a seventh. The second goes 64 KiB past
    // the limit. The third fails on its first bytes.
    it.each([
      [
        'a seventh photo',
        () =>
          Buffer.concat([
            fields(),
            photo('cover_image', jpegBytes()),
            ...[1, 2, 3, 4, 5].map((n) => photo(`extra_${n}`, jpegBytes())),
            multipart.fileHead('extra_6'),
            jpegBytes(64),
          ]),
        400,
        '照片最多 6 張',
      ],
      [
        'a photo beyond 8 MiB',
        () => Buffer.concat([fields(), multipart.fileHead('cover_image'), jpegBytes(8 * mib + 64 * 1024)]),
        413,
        '每張照片不可超過 8MB',
      ],
      [
        'a photo that is not a JPEG',
        () => Buffer.concat([fields(), multipart.fileHead('cover_image'), Buffer.from('GIF89a<html><script>alert(1)</script>')]),
        400,
        '只能上傳 JPEG 照片',
      ],
    ])('%s', async (_name, start, status, message) => {
      const files = storedFiles();
      const answer = await answerBeforeBodyEnds(standIn.origin, '/api/v1/index.php?resource=publish', ben, start());
      expect(answer).toMatchObject({ status, body: { ok: false, message } });
      // The parts received before the refusal must be gone as well, including the six complete
      // photos of the first row.
      expect(storedFiles()).toBe(files);
    });
  });

  it("refuses a visitor's upload", async () => {
    expect((await call('publish', { form: addPhoto(listingForm(), 'cover_image', jpegBytes()) })).status).toBe(401);
  });

  it('lists all own listings whatever their status', async () => {
    const mine = await myItems();
    // Newest first, and only amy's own: the tests above publish as ben, so her list is still the
    // one the server started with.
    expect(mine.map((i) => i.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // In step with the ids above: 8 is sold, 7 traded, 6 pending and 5 closed, none of which the
    // public list shows.
    expect(mine.map((i) => i.status)).toEqual([
      'active',
      'active',
      'active',
      'sold',
      'traded',
      'pending',
      'closed',
      'active',
      'active',
      'active',
      'active',
    ]);
  });

  it('saves the texts and exactly the photos of image_order', async () => {
    // Item 1 starts with three photos, and their keys are how the form refers to the ones to keep.
    const before = (await detail(1)).image_entries as { key: string; url: string }[];
    // "new:0" stands for the file sent as photo_0. The order puts it first, then the old third and
    // the old first photo; the old second is left out and so given up.
    const form = listingForm({
      action: 'save',
      title: '原木書桌（可拆）',
      quantity: ' 2 ',
      image_order: JSON.stringify(['new:0', before[2]!.key, before[0]!.key]),
    });
    addPhoto(form, 'photo_0', jpegBytes(123));
    const files = storedFiles();
    expect((await call('manage-item', { query: { id: 1 }, form, token: amy })).status).toBe(200);
    const after = await detail(1);
    // The quantity is trimmed before it is read, and the remaining pieces follow it from 1 to 2.
    expect(after).toMatchObject({ title: '原木書桌（可拆）', quantity: 2, remaining: 2, county: '台中市', category_id: 102 });
    const entries = after.image_entries as { key: string; url: string }[];
    // Kept photos hold on to both key and URL; only their places change.
    expect(entries.slice(1)).toEqual([before[2], before[0]]);
    expect(Buffer.from(await (await fetch(entries[0]!.url)).arrayBuffer()).length).toBe(123);
    // One file came and one went, so the count is the same; the next check shows that the dropped
    // one is no longer served.
    expect(storedFiles()).toBe(files);
    expect((await fetch(before[1]!.url)).status).toBe(404);
    // the description changed too (the form's own): search finds the new texts, not the old
    const found = async (q: string) => rows(await call('items', { query: { q } })).map((item) => item.id);
    expect(await found('可拆')).toEqual([1]);
    expect(await found('九成新')).toContain(1);
    // The whole old description is searched, and item 1 must not turn up by text it no longer has.
    expect(await found('家中整理出來的閒置物品，功能正常，外觀有些使用痕跡。')).not.toContain(1);
  });

  // The orders are functions because the keys exist only once the server runs, while this table is
  // built before that.
  it.each([
    ['a key of another item', async () => JSON.stringify([((await detail(2)).image_entries as { key: string }[])[0]!.key]), 400],
    ['a new photo that was not sent', async () => JSON.stringify(['new:1']), 400],
    ['no photo at all', async () => '[]', 400],
    [
      'the same photo twice',
      async () => {
        const key = ((await detail(1)).image_entries as { key: string }[])[0]!.key;
        return JSON.stringify([key, key]);
      },
      400,
    ],
    ['broken JSON', async () => '["new:0"', 400],
  ])('refuses an image_order with %s and keeps the listing', async (_name, order, status) => {
    // The form is valid apart from image_order and carries a new title, so a title that changed
    // would reveal a partial save.
    const form = listingForm({ action: 'save', title: '不該存下', image_order: await order() });
    addPhoto(form, 'photo_0', jpegBytes());
    const [files, title] = [storedFiles(), (await detail(1)).title];
    expect((await call('manage-item', { query: { id: 1 }, form, token: amy })).status).toBe(status);
    expect((await detail(1)).title).toBe(title);
    // photo_0 did arrive with the refused form and must not stay on disk.
    expect(storedFiles()).toBe(files);
  });

  it('closes, reopens and deletes a listing', async () => {
    const act = (id: number, action: string, token = amy) => call('manage-item', { query: { id }, body: { action }, token });
    expect(record(await act(2, 'close'))).toMatchObject({ status: 'closed' });
    // To ben a closed item looks like one that does not exist.
    expect((await call('items', { query: { id: 2 }, token: ben })).status).toBe(404);
    // Closing is not repeatable: the second try conflicts with the state, unlike setting a
    // favourite twice.
    expect((await act(2, 'close')).status).toBe(409);
    expect(record(await act(2, 'reopen'))).toMatchObject({ status: 'active' });
    // Ben can see the reopened item, so he is told that he may not delete it instead of that it is
    // missing.
    expect((await act(2, 'delete', ben)).status).toBe(403);
    // The URL has to be read now, as the detail is gone after the deletion.
    const photo = String((await detail(2)).image);
    expect(record(await act(2, 'delete'))).toMatchObject({ status: 'deleted' });
    // Even the owner gets 404, in contrast to a closed item, which she could still open.
    expect((await call('items', { query: { id: 2 }, token: amy })).status).toBe(404);
    expect((await myItems()).map((i) => i.id)).not.toContain(2);
    // Deleting removes the photo as well as the listing.
    expect((await fetch(photo)).status).toBe(404);
    expect(await act(3, 'delete')).toMatchObject({ status: 409, body: { ok: false } });
    expect((await act(3, 'fly')).status).toBe(400);
  });

  describe('applies an edit to the listing as it stands once the upload has arrived', () => {
    // Splits a valid edit in two: the form fields and the first 100 bytes of the photo go out at
    // once, the rest when finish is called. Whatever a test does in between happens while the
    // server is still receiving.
    const edit = (id: number, photo: Uint8Array) => {
      const fields = Object.entries({ action: 'save', title: '改過的標題', category_id: '102', trade_method: 'SHIP', quantity: '1' });
      const start = Buffer.concat([
        ...fields.map(([k, v]) => multipart.field(k, v)),
        multipart.field('image_order', '["new:0"]'),
        multipart.fileHead('photo_0'),
        photo.subarray(0, 100),
      ]);
      const rest = Buffer.concat([photo.subarray(100), multipart.fileEnd, multipart.end]);
      return heldRequest(standIn.origin, `/api/v1/index.php?resource=manage-item&id=${id}`, amy, start, rest);
    };
    // Postal delivery lets an exchange complete without a meetup code, and a single piece means
    // that one exchange uses up the listing.
    const publishOne = async () => {
      const form = addPhoto(listingForm({ trade_method: 'SHIP', quantity: '1' }), 'cover_image', jpegBytes());
      return (record(await publish(form, amy)) as { id: number }).id;
    };
    // Gives the server time to take in the first part of the upload before the test changes the
    // listing.
    const arrived = () => new Promise((resolve) => setTimeout(resolve, 300));

    it('gives no photo to a listing deleted while the upload arrived', async () => {
      const id = await publishOne();
      // Counted with the cover already stored but before the edit begins, so the arriving file is
      // not included.
      const files = storedFiles();
      const upload = edit(id, jpegBytes(4 * mib));
      await arrived();
      expect((await call('manage-item', { query: { id }, body: { action: 'delete' }, token: amy })).status).toBe(200);
      expect(await upload.finish()).toMatchObject({ status: 404, body: { ok: false, message: '找不到此物品' } });
      // One fewer: the deleted listing's cover went, and the photo that came too late was not
      // kept.
      expect(storedFiles()).toBe(files - 1);
    });

    it('counts no piece as available again once its exchange completed while the upload arrived', async () => {
      const id = await publishOne();
      const upload = edit(id, jpegBytes(4 * mib));
      await arrived();
      const exchange = (record(await call('request', { query: { id }, body: { message: '' }, token: ben })) as { id: number }).id;
      // All three steps run inside the pause: the owner accepts, then both confirm, which pays amy
      // and makes the item traded.
      for (const [action, token] of [
        ['accept', amy],
        ['complete', amy],
        ['complete', ben],
      ] as const)
        expect((await call('transactions', { query: { id: exchange }, body: { action }, token })).status).toBe(200);
      expect(await upload.finish()).toMatchObject({ status: 409, body: { ok: false, message: '已完成交換的物品無法編輯' } });
      // An edit working from the listing as it was when the upload began would set remaining back
      // to 1 and offer a piece that has been handed over.
      expect(await detail(id)).toMatchObject({ status: 'traded', remaining: 0, title: '測試書櫃' });
    });

    it('writes the photo to disk while it arrives', async () => {
      const id = await publishOne();
      // 5 of the 6 MiB are sent before the pause, so there is plenty to find on disk while the
      // request is open.
      const photo = jpegBytes(6 * mib);
      const upload = heldRequest(
        standIn.origin,
        `/api/v1/index.php?resource=manage-item&id=${id}`,
        amy,
        Buffer.concat([multipart.field('action', 'save'), multipart.fileHead('photo_0'), photo.subarray(0, 5 * mib)]),
        Buffer.concat([photo.subarray(5 * mib), multipart.fileEnd, multipart.end]),
      );
      await arrived();
      // Files still arriving have names that begin with a dot, which sets them apart from stored
      // photos.
      const arriving = readdirSync(join(folder, 'uploads')).filter((name) => name.startsWith('.'));
      expect(arriving).toHaveLength(1);
      // The bound is below the 5 MiB sent, as the last stretch may still be in buffers.
      expect(statSync(join(folder, 'uploads', arriving[0]!)).size).toBeGreaterThan(4 * mib);
      // The form holds an action but no title or other fields, so the save is refused, and the
      // unfinished file must disappear with it.
      expect((await upload.finish()).status).toBe(400);
      expect(readdirSync(join(folder, 'uploads')).filter((name) => name.startsWith('.'))).toEqual([]);
    });
  });

  it('refuses to edit a listing with an open exchange', async () => {
    const form = listingForm({ action: 'save', image_order: '["new:0"]' });
    addPhoto(form, 'photo_0', jpegBytes());
    expect((await call('manage-item', { query: { id: 4 }, form, token: amy })).status).toBe(409);
  });
});

// Review is chosen when the server starts, so this group cannot share the one above.
describe('review switch', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ review: 'on' });
  });
  afterAll(() => standIn.stop());

  it('keeps a new item pending and out of the lists', async () => {
    const call = caller(standIn.origin);
    const ben = await loginAs(call, 'ben');
    const { id, status } = record(await call('publish', { form: addPhoto(listingForm(), 'cover_image', jpegBytes()), token: ben })) as {
      id: number;
      status: string;
    };
    expect(status).toBe('pending');
    // A new active item would be at the top of this first page, so its absence is not a matter of
    // paging.
    expect(rows(await call('items')).map((i) => i.id)).not.toContain(id);
    // The publisher still finds it first in the own list, with its waiting status.
    expect(rows(await call('my-items', { token: ben }))[0]).toMatchObject({ id, status: 'pending' });
  });
});

describe('publishing points', () => {
  let standIn: StandIn;
  let call: Caller;
  beforeAll(async () => {
    // Point totals are exact here, so this group keeps away from the balances changed by the
    // uploads above.
    standIn = await startStandIn();
    call = caller(standIn.origin);
  });
  afterAll(() => standIn.stop());

  const publish = async (token: string) =>
    (record(await call('publish', { form: addPhoto(listingForm(), 'cover_image', jpegBytes()), token })) as { id: number }).id;
  const act = (id: number, action: string, token: string) => call('manage-item', { query: { id }, body: { action }, token });

  it('takes back what publishing paid when the listing is deleted', async () => {
    const amy = await loginAs(call, 'amy');
    // Each round goes from 120 to 130 and back. If deleting left the 10 points behind, the second
    // round would already show 140; publishing and deleting must not be a way to earn.
    for (let n = 0; n < 5; n++) {
      const id = await publish(amy);
      expect(await pointsOf(call, amy)).toBe(130);
      expect(record(await act(id, 'delete', amy))).toMatchObject({ status: 'deleted' });
    }
    expect(await pointsOf(call, amy)).toBe(120);
  });

  it('keeps a listing whose publishing points were spent, and lets its owner close it instead', async () => {
    // Chen starts with no points, so the 10 from publishing are all there is to spend.
    const chen = await loginAs(call, 'chen');
    const id = await publish(chen);
    const bens = rows(await call('items', { query: { q: '男裝外套' } }));
    // The request holds those 10 points at once, without waiting for the owner.
    expect((await call('request', { query: { id: Number(bens[0]!.id) }, body: { message: '' }, token: chen })).status).toBe(200);
    expect(await pointsOf(call, chen)).toBe(0);
    // Taking back 10 points from a balance of 0 would make it negative, so the deletion is refused
    // and the listing stays.
    expect(await act(id, 'delete', chen)).toEqual({
      status: 409,
      body: { ok: false, message: '刪除需退回刊登時獲得的 10 點，目前點數不足，此物品只能下架', data: null },
    });
    expect(rows(await call('my-items', { token: chen })).map((item) => item.id)).toContain(id);
    // Closing hides the listing without taking points back, so it works with an empty balance.
    expect(record(await act(id, 'close', chen))).toMatchObject({ status: 'closed' });
    expect(await pointsOf(call, chen)).toBe(0);
  });
});
