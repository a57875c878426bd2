import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/testing/standIn';
import { ZanuApi } from '../../api/api';
import { FakeBiometrics } from '../../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../../platform/testing/fakeEncryptedStore';
import { isRecord, list, text } from '../../api/json';
import { memoryPhoto } from '../../platform/photoFiles';
import { FakeUi } from '../../shell/testing/fakeUi';
import { testContext } from '../../shell/testing/context';
import { ListingEditorModel } from './ListingEditor.model';
import { itemRecord, listingId, pngPhoto, ScriptedPicker, signedIn } from '../../api/testing/members';
import { followWaits } from '../../shell/testing/waits';

// leaving and the progress line send nothing, so their client needs no backend
const offline = new ZanuApi('http://127.0.0.1:9/api/v1/', { encryptedStore: new FakeEncryptedStore(), biometrics: new FakeBiometrics() });

describe('upload progress line', () => {
  // 0.995 is the edge case: 99.5 rounds to 100, yet the fraction is still below 1, so the line
  // reads 100% and not yet the waiting text, which needs a full 1.
  it.each([
    [0, '上傳 0%'],
    [0.456, '上傳 46%'],
    [0.995, '上傳 100%'],
    [1, '等待伺服器確認…'],
  ])('%d reads %s', (progress, line) => {
    const editor = new ListingEditorModel(testContext(offline), 1);
    editor.progress = progress;
    expect(editor.progressText()).toBe(line);
  });
});

describe('listing editor over the stand-in', () => {
  let standIn: StandIn;
  let api: ZanuApi;
  let ui: FakeUi;
  let picker: ScriptedPicker;
  /** amy's 原木書桌, three photos, no exchange */
  let richId: number;

  beforeAll(async () => {
    standIn = await startStandIn();
    api = (await signedIn(standIn.apiUrl)).api;
    // The title is looked up once, before any test runs; a later test renames this listing, after
    // which the same search could no longer be relied on.
    richId = await listingId(api, '原木書桌');
  });

  afterAll(async () => {
    await standIn.stop();
  });

  // New for each test, so recorded toasts and pops never carry over, unlike the backend's data.
  beforeEach(() => {
    ui = new FakeUi();
    picker = new ScriptedPicker();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** the editor's context, with the scripted gallery */
  function gallery(client: ZanuApi) {
    return testContext(client, { ui, services: { photoPicker: picker } });
  }

  // A failed load does not throw but lands in `loadError`, so it is checked here; otherwise a test
  // would go on with an empty form.
  async function opened(id = richId): Promise<ListingEditorModel> {
    const editor = new ListingEditorModel(gallery(api), id);
    await editor.load();
    expect(editor.loadError).toBeNull();
    return editor;
  }

  // Reads the photo addresses back from the backend, in stored order, independently of any editor.
  async function storedUrls(id: number): Promise<string[]> {
    return list(await itemRecord(api, id), 'image_entries')
      .filter(isRecord)
      .map((entry) => text(entry, 'url'));
  }

  it('loads without counting as a change, and a typed change counts at once', async () => {
    const editor = await opened();
    expect(editor.loading).toBe(false);
    expect(editor.titleField.text).not.toBe('');
    expect(editor.dirty).toBe(false);
    expect(editor.willPop()).toBe(true);
    // Goes through `edit` as the view does. The same kind of change made by the load itself did
    // not count, because `loaded` was still false while the record filled the fields.
    editor.edit(editor.titleField, `${editor.titleField.text}!`);
    expect(editor.dirty).toBe(true);
    expect(editor.willPop()).toBe(false);
  });

  it('saves removal, an added photo made cover and the remaining order as image_order', async () => {
    const editor = await opened();
    const before = editor.photos.map((p) => p.url);
    // With photos a, b, c: removing index 1 leaves a, c; the pick appends `local:0`;
    // `makeCover(2)` moves it to the front and shifts the others, giving `local:0`, a, c.
    const [a, , c] = editor.photos.map((p) => p.key);
    editor.removePhoto(1);
    picker.next = [pngPhoto('IMG_0001.PNG', [200, 30, 30])];
    await editor.pick();
    expect(editor.photos.at(-1)?.key).toBe('local:0');
    editor.makeCover(editor.photos.length - 1);
    expect(editor.photos.slice(0, 3).map((p) => p.key)).toEqual(['local:0', a, c]);
    const plan = editor.uploadPlan();
    // Stored photos are named by their own key, added ones by their place in `files`, so `local:0`
    // becomes `new:0`. That number counts files, not positions in the order.
    expect(plan.imageOrder.slice(0, 3)).toEqual(['new:0', a, c]);
    // The PNG was turned into a JPEG while being picked; the content type fetched at the end
    // confirms it for the stored photo.
    expect(plan.files.map((f) => f.name)).toEqual(['IMG_0001.jpg']);

    const upload = vi.spyOn(api, 'upload');
    await editor.submit();
    expect(ui.popped).toEqual([true]);
    expect(upload).toHaveBeenCalledTimes(1);
    // `image_order` travels as a JSON string inside the form fields, hence the parse.
    expect(JSON.parse(upload.mock.calls[0]![1]!.image_order!)).toEqual(plan.imageOrder);

    const after = await storedUrls(richId);
    // One removed and one added leaves the count as it was. The cover must be an address not seen
    // before, followed by the old first and third photos.
    expect(after).toHaveLength(before.length);
    expect(before).not.toContain(after[0]);
    expect(after.slice(1, 3)).toEqual([before[0], before[2]]);
    const photo = await fetch(after[0]!);
    expect(photo.headers.get('content-type')).toContain('image/jpeg');
  });

  it('saves once on a double tap, with trimmed texts and the quantity as typed', async () => {
    const editor = await opened();
    editor.edit(editor.titleField, '  改過的標題  ');
    editor.edit(editor.quantityField, ' 5 ');
    editor.edit(editor.countyField, ' 新竹市 ');
    const upload = vi.spyOn(api, 'upload');
    const progress: number[] = [];
    const first = editor.submit();
    // Called without waiting for the first: `submit` sets `busy` before its first await, so the
    // second call finds it set and returns.
    const second = editor.submit();
    progress.push(editor.progress);
    await Promise.all([first, second]);
    expect(upload).toHaveBeenCalledTimes(1);
    const fields = upload.mock.calls[0]![1]!;
    // Title and county are trimmed by `send`, while the quantity goes out with its spaces; the
    // record read back below holds the number 5.
    expect(fields).toMatchObject({ action: 'save', title: '改過的標題', quantity: ' 5 ', county: '新竹市' });
    expect(editor.progress).toBe(1);
    expect(ui.popped).toEqual([true]);
    const stored = await itemRecord(api, richId);
    expect(stored).toMatchObject({ title: '改過的標題', county: '新竹市', quantity: 5 });
  });

  // " a " is three characters long but only one without its spaces, so the check has to count the
  // trimmed text. 0 and 1000 lie just outside the allowed 1 to 999.
  it.each([
    ['a one-letter title', 'titleField', ' a ', { title: '標題至少 2 個字' }],
    ['a quantity of 0', 'quantityField', '0', { quantity: '請輸入 1 至 999' }],
    ['a quantity of 1000', 'quantityField', '1000', { quantity: '請輸入 1 至 999' }],
  ] as const)('refuses %s without sending', async (_name, input, value, errors) => {
    const editor = await opened();
    editor.edit(editor[input], value);
    const upload = vi.spyOn(api, 'upload');
    await editor.submit();
    expect(upload).not.toHaveBeenCalled();
    expect(editor.formKey.errors).toMatchObject(errors);
    // Validation fails before `busy` is set, so the form was never locked.
    expect(editor.busy).toBe(false);
  });

  it('asks for a category and for at least one photo before sending', async () => {
    const editor = await opened();
    // Emptied directly, since `categoryId` is the last entry and becomes null for an empty array.
    // Validation then stops the submit before the photo check is reached.
    editor.selectedCategories = [];
    await editor.submit();
    expect(editor.formKey.errors.category).toBe('請選擇分類');
    editor.chooseCategory(0, editor.categoryOptions()[0]!.id);
    // Index 0 is removed until none is left, as each removal replaces the array and moves the rest
    // down.
    while (editor.photos.length > 0) editor.removePhoto(0);
    const upload = vi.spyOn(api, 'upload');
    await editor.submit();
    expect(upload).not.toHaveBeenCalled();
    expect(editor.formKey.errors.category).toBeNull();
    // Missing photos are told by a toast and not by a field error, so the category error is
    // already cleared at this point.
    expect(ui.toasts).toEqual(['請保留至少一張照片']);
    expect(ui.popped).toEqual([]);
  });

  it('takes only as many picked photos as there is room for', async () => {
    const editor = await opened();
    const room = Number(api.config.max_images ?? 10) - editor.photos.length;
    // Two more than fit. With a limit of 10 and three photos held, room is 7, nine are offered and
    // seven are kept.
    picker.next = Array.from({ length: room + 2 }, (_, i) => pngPhoto(`p${i}.png`, [10 * i, 80, 80]));
    await editor.pick();
    expect(editor.photos.filter((p) => p.file)).toHaveLength(room);
    // Local keys are numbered from 0 as photos are accepted, so the counter shows that the two
    // surplus photos never got one.
    expect(editor.nextLocalKey).toBe(room);
    expect(editor.dirty).toBe(room > 0);
    // The form is now full, so a further pick has no room and must leave the photos alone.
    picker.next = [pngPhoto('more.png', [1, 2, 3])];
    const count = editor.photos.length;
    await editor.pick();
    expect(editor.photos).toHaveLength(count);
  });

  it.each([
    [
      'a photo that is not a picture adds none of the batch',
      () => [pngPhoto('ok.png', [9, 9, 9]), memoryPhoto('bad.jpg', new TextEncoder().encode('not a photo'))],
      '照片無法讀取或解析度過高，請改用 JPG、PNG 或 WebP',
    ],
    ['a picker failure', () => new Error('denied'), '無法取得照片，請檢查相簿權限'],
  ])('%s', async (_name, choice, message) => {
    const editor = await opened();
    const count = editor.photos.length;
    // The choice is a function, so its photos or error are made inside the test. A readable photo
    // next to an unreadable one is lost too: the failure comes before anything is appended, which
    // also leaves `dirty` false.
    picker.next = choice();
    await editor.pick();
    expect(ui.toasts).toEqual([message]);
    expect(editor.photos).toHaveLength(count);
    expect(editor.picking).toBe(false);
    expect(editor.dirty).toBe(false);
  });

  it('keeps the form and shows the failure when the save is refused', async () => {
    // A client of its own, because it is signed out below and the shared `api` must stay signed in
    // for the other tests.
    const other = (await signedIn(standIn.apiUrl)).api;
    const editor = new ListingEditorModel(gallery(other), richId);
    await editor.load();
    editor.edit(editor.titleField, '不會存下');
    await other.logout();
    await editor.submit();
    expect(editor.errorText).toBe('請先登入');
    // A refused save belongs in `errorText`; in `loadError` it would make the view replace the
    // form and hide the typed text.
    expect(editor.loadError).toBeNull();
    expect(editor.busy).toBe(false);
    expect(editor.titleField.text).toBe('不會存下');
    expect(ui.popped).toEqual([]);
  });

  it('shows a load failure, and nothing arrives after the screen closed', async () => {
    const failed = new ListingEditorModel(gallery(api), 999_999);
    await failed.load();
    expect(failed.loadError).not.toBeNull();
    expect(failed.loading).toBe(false);

    const closed = new ListingEditorModel(gallery(api), richId);
    // Set up before `load` starts, so that its wait is followed from the beginning.
    const waits = followWaits(closed);
    const loading = closed.load();
    closed.dispose();
    await waits.ended(loading);
    // `load` clears `loading` after success and failure alike, so a value still true proves that
    // nothing after its await ran.
    expect(closed.loading).toBe(true);
    expect(closed.titleField.text).toBe('');
  });
});

describe('leaving the editor', () => {
  // Sets the flags without a load or an edit, so each case of leaving can be tried with no
  // backend.
  function editorWith(state: Partial<Pick<ListingEditorModel, 'dirty' | 'busy' | 'picking'>>, ui: FakeUi) {
    const editor = new ListingEditorModel(testContext(offline, { ui }), 1);
    Object.assign(editor, state);
    return editor;
  }

  it.each([
    ['clean', {}, true, 0],
    ['saving', { busy: true, dirty: true }, false, 0],
    ['picking', { picking: true }, false, 0],
    ['dirty', { dirty: true }, false, 1],
  ])('%s: closes at once %s, dialogs %s', async (_name, state, closes, dialogs) => {
    const ui = new FakeUi();
    // The answer stands for staying on the screen, so not even the dirty case may end in a pop.
    ui.answer = () => false;
    const editor = editorWith(state, ui);
    expect(editor.willPop()).toBe(closes);
    await vi.waitFor(() => expect(ui.dialogs).toHaveLength(dialogs));
    // Runs whatever was put off to the next frame, to show that no pop was waiting there. The
    // clean case pops nothing either: `willPop` only answers true and leaves the closing to its
    // caller.
    ui.frame();
    expect(ui.popped).toEqual([]);
  });

  it('asks once, and on "放棄修改" closes after the next frame with no answer', async () => {
    const ui = new FakeUi();
    let answer!: (yes: boolean) => void;
    // The answer is held back, so the dialog is still open when the second back action comes.
    ui.answer = () => new Promise<boolean>((resolve) => (answer = resolve));
    const editor = editorWith({ dirty: true }, ui);
    expect(editor.willPop()).toBe(false);
    // The `leaving` flag turns this call away before it reaches the dialog, hence the single entry
    // below.
    expect(editor.willPop()).toBe(false);
    expect(ui.dialogs).toEqual([{ title: '放棄尚未儲存的修改？', no: '繼續編輯', yes: '放棄修改' }]);
    answer(true);
    // `dirty` is cleared first and the pop follows a frame later, so a `willPop` asked during that
    // pop would answer true.
    await vi.waitFor(() => expect(editor.dirty).toBe(false));
    expect(ui.popped).toEqual([]);
    ui.frame();
    // Popped without a value, which tells the caller apart from a save, where the result is true.
    expect(ui.popped).toEqual([undefined]);
  });

  it('does not close when the screen went away before the frame', async () => {
    const ui = new FakeUi();
    const editor = editorWith({ dirty: true }, ui);
    editor.willPop();
    // The dialog has been agreed to and the pop is now waiting for its frame. Disposing in that
    // gap must cancel it, which the callback does by checking `shown`.
    await vi.waitFor(() => expect(editor.dirty).toBe(false));
    editor.dispose();
    ui.frame();
    expect(ui.popped).toEqual([]);
  });

  // The first two cases are dirty as well, to show that a running save or pick is checked before
  // the changes and refuses without asking.
  it.each([
    ['saving', { busy: true, dirty: true }, false],
    ['picking', { picking: true, dirty: true }, false],
    ['clean', {}, true],
  ])('confirmLeave while %s answers %s without a dialog', async (_name, state, expected) => {
    const ui = new FakeUi();
    await expect(editorWith(state, ui).confirmLeave()).resolves.toBe(expected);
    expect(ui.dialogs).toEqual([]);
  });
});
