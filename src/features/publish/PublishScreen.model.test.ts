/*
 * Drives the publish form's model without rendering it, against a scripted backend and fakes for
 * preferences, photo picker and dialogs. The backend and the signed-in api are shared by the whole
 * run, while the fakes are new for each test. Most tests open a screen, wait until its draft
 * restore has ended, act on the model, and then compare its state with what reached the preference
 * store or the toasts. Saving passes through a 500 ms timer and a promise chain, so tests wait for
 * both before they look at the store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZanuApi } from '../../api/api';
import type { JsonRecord } from '../../api/json';
import { FakePreferences } from '../../platform/testing/fakePreferences';
import { FakeUi } from '../../shell/testing/fakeUi';
import { PublishScreenModel } from './PublishScreen.model';
import {
  FakePhotoPicker,
  hugePhoto,
  pngPhoto,
  publishContext,
  scriptedBackend,
  signedInApi,
  treeConfig,
  type ScriptedBackend,
} from './testing/publishForm';

let backend: ScriptedBackend;
let api: ZanuApi;
let preferences: FakePreferences;
let picker: FakePhotoPicker;
let ui: FakeUi;
/**
 * Screens opened through openScreen are listed here so that afterEach can dispose of them; an
 * autosave timer left running would outlive its test.
 */
const models: PublishScreenModel[] = [];

beforeAll(async () => {
  // The backend gets a copy, because treeConfig itself must stay unchanged as the reference that
  // afterEach compares with and restores from.
  backend = await scriptedBackend(structuredClone(treeConfig));
  api = await signedInApi(backend.apiUrl);
});
afterAll(() => backend.close());

beforeEach(() => {
  preferences = new FakePreferences();
  picker = new FakePhotoPicker();
  ui = new FakeUi();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its models. Screens a test has already disposed
  // of are skipped. This runs before the real timers return, so a timer id made by the fake clock
  // is cleared by the fake clock.
  for (const model of models.splice(0)) if (model.shown) model.dispose();
  vi.useRealTimers();
  // The configuration lives in both the shared backend and the shared api, so a test that changed
  // it needs both put back. Comparing first spares the other tests a refresh.
  if (JSON.stringify(backend.config) !== JSON.stringify(treeConfig)) {
    backend.config = structuredClone(treeConfig);
    await api.refreshConfig();
  }
});

/**
 * Builds a throwaway model just to learn the key its draft would use. That model starts a restore
 * of its own, but nothing edits or disposes of it, so it writes nothing.
 */
const key = () => new PublishScreenModel(publishContext(api, preferences, picker), () => undefined).draft.key;
const stored = (): JsonRecord | null => {
  const text = preferences.values.get(key());
  return text === undefined ? null : (JSON.parse(text) as JsonRecord);
};

/** a screen whose draft restore has ended */
async function openScreen(onPublished: () => void = () => undefined): Promise<PublishScreenModel> {
  const model = new PublishScreenModel(publishContext(api, preferences, picker, ui), onPublished);
  models.push(model);
  // The constructor starts the restore without waiting for it. Until restoring is false, saveDraft
  // and persistDraft return at once, so an edit made earlier would not be saved.
  await vi.waitFor(() => expect(model.restoring).toBe(false));
  return model;
}

describe('autosave', () => {
  it('writes once, 500 ms after the last change, with what the form then holds', async () => {
    const model = await openScreen();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Changes fall at 0, 300 and 600 ms, and each restarts the 500 ms timer. The category choice
    // at 900 ms restarts it once more, so the write is due at 1400 ms: nothing after 499 ms more,
    // one entry after the next millisecond.
    for (const text of ['書', '書桌', '書桌椅']) {
      model.edit(model.titleField, text);
      await vi.advanceTimersByTimeAsync(300);
    }
    model.chooseCategory(0, 1);
    await vi.advanceTimersByTimeAsync(499);
    // The log holds writes and removals but not reads; opening the screen has already read the
    // key.
    expect(preferences.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await model.pendingWrite;
    expect(preferences.log).toHaveLength(1);
    expect(stored()).toEqual({
      title: '書桌椅',
      description: '',
      county: '',
      quantity: '1',
      selected: [1],
      trade: 'BOTH',
      condition: 3,
      free: false,
    });
  });

  it('lands chained writes in the order they were made, each with the form of its moment', async () => {
    const model = await openScreen();
    // The delays shrink, so writes started side by side would land in reverse, 三 first. Chaining
    // each on pendingWrite keeps the order, and the snapshot is taken when persistDraft is called,
    // not when its turn comes.
    preferences.setDelays.push(40, 20, 0);
    for (const title of ['一', '二', '三']) {
      model.titleField.text = title;
      model.persistDraft();
    }
    await model.pendingWrite;
    expect(preferences.log.map((entry) => JSON.parse(entry.slice(4)).title)).toEqual(['一', '二', '三']);
    expect(stored()?.title).toBe('三');
  });

  it('reports a failed write and still runs the later ones', async () => {
    const model = await openScreen();
    preferences.failSet = true;
    model.persistDraft();
    // Must finish before failSet is turned off: the write runs in a later microtask and would
    // otherwise succeed. The model catches the failure inside the chain, which is why pendingWrite
    // resolves and the next write still runs.
    await model.pendingWrite;
    preferences.failSet = false;
    model.edit(model.countyField, '台北市');
    model.persistDraft();
    await model.pendingWrite;
    expect(ui.toasts).toEqual(['草稿儲存失敗，請保留目前畫面']);
    expect(stored()?.county).toBe('台北市');
  });

  it('writes at once when the screen goes away, and a new screen restores it without photos', async () => {
    const model = await openScreen();
    picker.answers.push(() => [pngPhoto('a.png')]);
    await model.pick();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    model.edit(model.titleField, '二手書桌');
    await vi.advanceTimersByTimeAsync(200);
    model.dispose();
    await model.pendingWrite;
    await vi.advanceTimersByTimeAsync(1000);
    // One write comes from pick, which saves before the gallery opens, and one from dispose. The
    // edit's timer had 300 ms left and was cancelled, so the extra second adds no third.
    expect(preferences.log).toHaveLength(2);
    vi.useRealTimers();
    const again = await openScreen();
    expect(again.titleField.text).toBe('二手書桌');
    expect(again.restored).toBe(true);
    expect(again.photos).toEqual([]);
  });

  it('writes the draft before the gallery or the camera opens', async () => {
    const model = await openScreen();
    const seen: Array<JsonRecord | null> = [];
    // Reads the store at the moment the chooser opens. Both edits are still inside their 500 ms
    // delay then, so their titles are there only because pick writes at once and waits for it.
    picker.onOpen = () => seen.push(stored());
    model.edit(model.titleField, '相機前');
    await model.pick({ camera: true });
    model.edit(model.titleField, '相簿前');
    await model.pick();
    expect(seen.map((record) => record?.title)).toEqual(['相機前', '相簿前']);
    expect(picker.opened).toEqual([{ camera: true }, { camera: false }]);
  });
});

describe('restoreDraft', () => {
  const full = { title: 'T', description: 'D', county: 'C', quantity: '4', selected: [1, 5, 9], trade: 'SHIP', condition: 2, free: true };

  // Odd values fall back one by one instead of spoiling the whole draft. A chain is kept up to its
  // first break: in [1, 9, 5], 9 is not a child of 1, so [1] remains. Category 3 hangs under no
  // offered parent, so nothing of [3] is left.
  it.each<[string, JsonRecord, Partial<Record<string, unknown>>]>([
    [
      'a full record',
      full,
      { title: 'T', description: 'D', county: 'C', quantity: '4', selected: [1, 5, 9], trade: 'SHIP', condition: 2, free: true },
    ],
    [
      'an empty record',
      {},
      { title: '', description: '', county: '', quantity: '1', selected: [], trade: 'BOTH', condition: 3, free: false },
    ],
    ['nulls', { title: null, quantity: null, selected: null, condition: null }, { title: '', quantity: '1', selected: [], condition: 3 }],
    ['numbers as text', { title: 12, quantity: 5, condition: '4' }, { title: '12', quantity: '5', condition: 4 }],
    ['condition 9', { condition: 9 }, { condition: 3 }],
    ['condition x', { condition: 'x' }, { condition: 3 }],
    ['free as text', { free: 'true' }, { free: false }],
    ['a trade method no longer configured', { ...full, trade: 'MEET' }, { trade: 'BOTH', title: 'T', free: true }],
    ['a broken category chain', { selected: [1, 9, 5] }, { selected: [1] }],
    ['a category offered under no parent', { selected: [3] }, { selected: [] }],
  ])('%s', async (_, record, expected) => {
    preferences.values.set(key(), JSON.stringify(record));
    const model = await openScreen();
    const actual = { ...model.snapshot(), selected: model.selectedCategories };
    expect(actual).toMatchObject(expected);
    expect(model.restored).toBe(true);
    // Restoring assigns the fields directly and never saves, so the stored record keeps even a
    // value the form had to replace, such as MEET.
    expect(preferences.log).toEqual([]);
  });

  // One bad entry makes the whole list unreadable. The texts are filled in before the categories
  // are checked, so the title survives the error, while restored is set only after the draft has
  // been applied in full.
  it.each([
    ['a string', 'abc'],
    ['a non-integer', [1, 2.5]],
    ['a text id', [1, '5']],
  ])('fails when selected holds %s, keeping the texts already filled', async (_, selected) => {
    preferences.values.set(key(), JSON.stringify({ title: '留下', selected }));
    const model = await openScreen();
    expect(ui.toasts).toEqual(['無法還原草稿']);
    expect(model.titleField.text).toBe('留下');
    expect(model.restored).toBe(false);
  });

  it('reports a store that cannot be read, and leaves the form usable', async () => {
    preferences.failGet = true;
    const model = await openScreen();
    expect(ui.toasts).toEqual(['無法還原草稿']);
    expect(model.restored).toBe(false);
    // The flag has to drop after a failure too; while it is true the form stays hidden and
    // autosave is muted.
    expect(model.restoring).toBe(false);
  });

  it('starts empty, without a message, over damaged text', async () => {
    preferences.values.set(key(), '{broken');
    const model = await openScreen();
    expect(ui.toasts).toEqual([]);
    expect(model.restored).toBe(false);
    expect(preferences.values.get(key())).toBe('{broken');
  });

  it('leaves the stored draft untouched when the screen goes before it was read', async () => {
    preferences.values.set(key(), JSON.stringify(full));
    let open!: () => void;
    // Holds the read open until open() is called. The executor runs synchronously, so open is
    // assigned before it is used.
    preferences.gate = new Promise((resolve) => (open = resolve));
    const model = new PublishScreenModel(publishContext(api, preferences, picker, ui), () => undefined);
    // Disposing normally writes the form at once. Here the restore is still pending, so
    // persistDraft returns early; otherwise the empty form would replace the full stored draft.
    model.dispose();
    open();
    await new Promise((resolve) => setTimeout(resolve, 20));
    await model.pendingWrite;
    expect(preferences.log).toEqual([]);
    expect(model.titleField.text).toBe('');
  });
});

describe('clearDraft', () => {
  // Nearly every field differs from its default, so a field that clearing forgets shows up.
  // Picking the photo also writes the draft once.
  async function filledScreen(): Promise<PublishScreenModel> {
    preferences.values.set(
      key(),
      JSON.stringify({ title: 'T', county: 'C', quantity: '4', selected: [1, 5], trade: 'SHIP', condition: 5, free: true }),
    );
    const model = await openScreen();
    picker.answers.push(() => [pngPhoto('a.png')]);
    await model.pick();
    return model;
  }

  it('asks first; "取消" changes nothing', async () => {
    const model = await filledScreen();
    ui.answer = () => false;
    await model.clearDraft();
    expect(ui.dialogs).toEqual([
      { title: '清除文字草稿與已選照片？', content: '這只會清除目前手機的草稿，不會刪除已刊登物品。', no: '取消', yes: '清除' },
    ]);
    expect(model.titleField.text).toBe('T');
    expect(model.photos).toHaveLength(1);
    expect(stored()?.title).toBe('T');
  });

  it('"清除" empties the form to its defaults and removes the stored draft after pending writes', async () => {
    const model = await filledScreen();
    model.edit(model.titleField, '寫一半');
    // The slow write is still under way when clearing begins. Removal waits for it; otherwise the
    // write would land 30 ms later and bring the draft back.
    preferences.setDelays.push(30);
    model.persistDraft();
    await model.clearDraft();
    expect(preferences.log.at(-1)).toBe('remove');
    expect(stored()).toBeNull();
    expect({ ...model.snapshot(), photos: model.photos.length, restored: model.restored, busy: model.busy }).toEqual({
      title: '',
      description: '',
      county: '',
      quantity: '1',
      selected: [],
      trade: 'BOTH',
      condition: 3,
      free: false,
      photos: 0,
      restored: false,
      busy: false,
    });
    expect(ui.toasts).toEqual(['已清除本機草稿']);
    // Longer than the 500 ms delay, so the timer started by the edit would have fired by now had
    // clearing not cancelled it.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(stored()).toBeNull();
  });

  // Removal is awaited before any field is emptied, so a failure leaves the form as it was.
  it('keeps the form when the draft cannot be removed', async () => {
    const model = await filledScreen();
    preferences.failRemove = true;
    await model.clearDraft();
    expect(ui.toasts).toEqual(['無法清除草稿，請重試']);
    expect(model.titleField.text).toBe('T');
    expect(model.busy).toBe(false);
  });
});

describe('pick', () => {
  const photos = (count: number) => Array.from({ length: count }, (_, i) => pngPhoto(`p${i}.png`));

  it('adds prepared JPEGs up to the configured limit, 10 when none is configured', async () => {
    const model = await openScreen();
    picker.answers.push(() => photos(12));
    await model.pick();
    // Twelve are offered and the first ten stay, without a message. The names end in .jpg because
    // the PNGs are converted when they are prepared.
    expect(model.photos.map((photo) => photo.file?.name)).toEqual(photos(10).map((_, i) => `p${i}.jpg`));
    picker.answers.push(() => photos(2));
    await model.pick();
    expect(model.photos).toHaveLength(10);
    expect(ui.toasts).toEqual([]);
    expect(model.picking).toBe(false);
  });

  it('honours max_images', async () => {
    backend.config = { ...structuredClone(treeConfig), max_images: 2 };
    await api.refreshConfig();
    const model = await openScreen();
    picker.answers.push(
      () => photos(1),
      () => photos(3),
    );
    await model.pick();
    await model.pick();
    // The second pick has one place left and takes the first of its three photos. Both picks
    // number their names from 0, hence p0.jpg twice.
    expect(model.photos.map((photo) => photo.file?.name)).toEqual(['p0.jpg', 'p0.jpg']);
  });

  // 32 MiB is 33,554,432 bytes, so the large photo is one byte over. Good photos beside a bad one
  // are dropped with it, but the photo from the earlier pick stays.
  it.each<[string, () => ReturnType<typeof photos> | Error, string]>([
    ['a photo over 32 MiB', () => [pngPhoto('a.png'), hugePhoto('b.jpg', 33_554_433), pngPhoto('c.png')], '原始照片不可超過 32MB'],
    [
      'bytes that are no picture',
      () => [
        pngPhoto('a.png'),
        { ...pngPhoto('x'), name: 'x.jpg', readAll: () => Promise.resolve(new TextEncoder().encode('not a picture')) },
      ],
      '照片無法讀取或解析度過高，請改用 JPG、PNG 或 WebP',
    ],
    ['a refused permission', () => new Error('permission denied'), '無法取得照片，請檢查相機或相簿權限'],
  ])('drops the whole pick on %s', async (_, answer, message) => {
    const model = await openScreen();
    picker.answers.push(() => photos(1));
    await model.pick();
    picker.answers.push(answer);
    await model.pick();
    expect(ui.toasts).toEqual([message]);
    expect(model.photos.map((photo) => photo.file?.name)).toEqual(['p0.jpg']);
    expect(model.picking).toBe(false);
  });

  it('adds nothing for a cancelled capture, and never touches the draft', async () => {
    const model = await openScreen();
    model.persistDraft();
    await model.pendingWrite;
    const writes = preferences.log.length;
    await model.pick({ camera: true });
    expect(model.photos).toEqual([]);
    // The one extra write is the save made before the camera opens. The later check, 600 ms on,
    // shows that no autosave follows.
    expect(preferences.log.length).toBe(writes + 1);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(preferences.log.length).toBe(writes + 1);
  });

  it('opens one chooser for a double tap', async () => {
    const model = await openScreen();
    picker.answers.push(
      () => photos(1),
      () => photos(1),
    );
    // Both calls start before either has ended. Two answers are queued, so a second chooser would
    // show up as a second photo.
    await Promise.all([model.pick(), model.pick({ camera: true })]);
    expect(picker.opened).toEqual([{ camera: false }]);
    expect(model.photos).toHaveLength(1);
  });

  it('orders the strip: remove, and move a photo to the cover', async () => {
    const model = await openScreen();
    picker.answers.push(() => photos(3));
    await model.pick();
    // The third photo moves to the front and the others keep their order; it is moved, not swapped
    // with the first.
    model.makeCover(2);
    expect(model.photos.map((photo) => photo.file?.name)).toEqual(['p2.jpg', 'p0.jpg', 'p1.jpg']);
    model.removePhoto(0);
    expect(model.photos.map((photo) => photo.file?.name)).toEqual(['p0.jpg', 'p1.jpg']);
  });
});

describe('categoryFields', () => {
  const levels = (model: PublishScreenModel) =>
    model.categoryFields().map((field) => [field.label, field.optional, field.options.map((o) => o.id), field.value]);

  it('cascades as deep as the tree, dropping deeper levels when a level is kept at its parent', async () => {
    const model = await openScreen();
    expect(levels(model)).toEqual([['主分類 *', false, [1, 2], null]]);
    model.chooseCategory(0, 1);
    expect(levels(model)).toEqual([
      ['主分類 *', false, [1, 2], 1],
      ['子分類（選填）', true, [5], null],
    ]);
    model.chooseCategory(1, 5);
    expect(levels(model).at(-1)).toEqual(['第 3 層分類（選填）', true, [9], null]);
    model.chooseCategory(2, 9);
    expect(model.currentCategoryText()).toBe('目前分類：書桌');
    // Choosing null keeps the item at the parent level: 5 goes and takes 9 with it, leaving [1]
    // and an open second level.
    model.chooseCategory(1, null);
    expect(model.selectedCategories).toEqual([1]);
    expect(levels(model)).toHaveLength(2);
    expect(model.currentCategoryText()).toBe('目前分類：家具');
  });

  // Category 1 is listed again under 2, so following parents alone would offer 1, 2, 1 without
  // end. An id already in the chain is not offered again, and the third level disappears.
  it('never offers a category below itself in a cyclic tree', async () => {
    backend.config = {
      ...structuredClone(treeConfig),
      categories: [
        { id: 1, parent_id: 0, name: 'a' },
        { id: 2, parent_id: 1, name: 'b' },
        { id: 1, parent_id: 2, name: 'a again' },
      ],
    };
    await api.refreshConfig();
    const model = await openScreen();
    model.chooseCategory(0, 1);
    model.chooseCategory(1, 2);
    expect(levels(model)).toEqual([
      ['主分類 *', false, [1], 1],
      ['子分類（選填）', true, [2], 2],
    ]);
  });

  it('cuts the chain back and saves when the configuration drops a chosen category', async () => {
    const model = await openScreen();
    model.chooseCategory(0, 1);
    model.chooseCategory(1, 5);
    model.chooseCategory(2, 9);
    // Lets the autosave of [1, 5, 9] land first, so the [1] found at the end must come from
    // revalidate. Category 9 is still configured but goes as well, since its parent 5 is gone.
    await new Promise((resolve) => setTimeout(resolve, 600));
    backend.config = { ...structuredClone(treeConfig), categories: (treeConfig.categories as JsonRecord[]).filter((c) => c.id !== 5) };
    await api.refreshConfig();
    model.revalidate();
    expect(model.selectedCategories).toEqual([1]);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(stored()?.selected).toEqual([1]);
  });
});

describe('configured trade methods', () => {
  // Without BOTH the constructor takes the first configured code. Refreshing the configuration
  // does not move the form by itself; revalidate does, here from MEET to SHIP.
  it('starts at the first method when BOTH is not configured, and moves off a method that goes', async () => {
    backend.config = {
      ...structuredClone(treeConfig),
      trade_methods: [
        { code: 'SHIP', label: '郵寄' },
        { code: 'MEET', label: '面交' },
      ],
    };
    await api.refreshConfig();
    const model = await openScreen();
    expect(model.tradeMethod).toBe('SHIP');
    model.chooseTradeMethod('MEET');
    backend.config = { ...structuredClone(treeConfig), trade_methods: [{ code: 'SHIP', label: '郵寄' }] };
    await api.refreshConfig();
    model.revalidate();
    expect(model.tradeMethod).toBe('SHIP');
  });
});

describe('what the form shows', () => {
  // Percentages are rounded, so 0.995 already reads 100%. The waiting text depends on the fraction
  // being 1, not on the rounded number.
  it.each([
    [0.374, '上傳 37%'],
    [0.995, '上傳 100%'],
    [0.005, '上傳 1%'],
    [1, '已傳送照片，等待伺服器確認…'],
  ])('progress %d reads %s', async (progress, text) => {
    const model = await openScreen();
    model.progress = progress;
    expect(model.progressText()).toBe(text);
  });

  it('names the points per item unless the item is free', async () => {
    const model = await openScreen();
    expect(model.freeSubtitle()).toBe('每件 1 點');
    model.setFree(true);
    expect(model.freeSubtitle()).toBe('不需點數');
  });
});
