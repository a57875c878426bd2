/*
 * Takes a PublishScreenModel from an opened form to the outcome of submit and checks toasts, form
 * state, stored draft and what the server received. The first two blocks run against a started
 * StandIn server, while the failure block uses a scripted backend whose configuration and publish
 * handler the tests replace. Preferences, photo picker and UI are fakes renewed before each test,
 * but server and signed-in client are shared within a block, so listings, points and configuration
 * carry over from one test to the next. The usual path is openScreen, then fill, then submit.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZanuApi } from '../../api/api';
import { int, records, text, type JsonRecord } from '../../api/json';
import { FakePreferences } from '../../platform/testing/fakePreferences';
import { startStandIn, type StandIn } from '../../../server/testing/standIn';
import { FakeUi } from '../../shell/testing/fakeUi';
import { PublishScreenModel } from './PublishScreen.model';
import {
  FakePhotoPicker,
  pngPhoto,
  publishContext,
  scriptedBackend,
  signedInApi,
  treeConfig,
  type ScriptedBackend,
} from './testing/publishForm';

let preferences: FakePreferences;
let picker: FakePhotoPicker;
let ui: FakeUi;
/**
 * Models opened by the running test, kept so that afterEach can dispose those the test left shown.
 */
const models: PublishScreenModel[] = [];

beforeEach(() => {
  preferences = new FakePreferences();
  picker = new FakePhotoPicker();
  ui = new FakeUi();
});
afterEach(() => {
  // splice(0) empties the list while handing over its content, so no model is visited again after
  // the next test. The shown check skips models a test has already disposed.
  for (const model of models.splice(0)) if (model.shown) model.dispose();
});

/**
 * Waits until the model has finished restoring its draft, because a fill made earlier could meet a
 * restore still under way. The onPublished callback defaults to a no-op for tests that don't look
 * at it.
 */
async function openScreen(api: ZanuApi, onPublished: (formShown: boolean) => void = () => undefined): Promise<PublishScreenModel> {
  const model = new PublishScreenModel(publishContext(api, preferences, picker, ui), onPublished);
  models.push(model);
  await vi.waitFor(() => expect(model.restoring).toBe(false));
  return model;
}

/** a form that passes every check: three category levels, two photos */
async function fill(model: PublishScreenModel, title: string, chain: number[]): Promise<void> {
  // The blanks around the typed values are deliberate. The form keeps them as typed, while the
  // published listing is expected with them removed: ' 台中市 ' stays in the field and '台中市' reaches
  // the server.
  model.edit(model.titleField, `  ${title}  `);
  model.edit(model.descriptionField, ' 九成新 ');
  model.edit(model.countyField, ' 台中市 ');
  model.edit(model.quantityField, ' 2 ');
  // The position in the chain is the level, so [1, 5] chooses 1 at level 0 and then 5 at level 1.
  // The order must run from the top down, since each level's options depend on the choice above
  // it.
  chain.forEach((id, level) => model.chooseCategory(level, id));
  model.chooseTradeMethod('SHIP');
  model.chooseCondition(2);
  model.setFree(true);
  // The answer has to be queued before pick() asks the picker for it. It yields two photos, which
  // the length check confirms before a test relies on them.
  picker.answers.push(() => [pngPhoto('cover.png', 40, 30), pngPhoto('side.png', 20, 30)]);
  await model.pick();
  expect(model.photos).toHaveLength(2);
}

/** the first chain of three configured levels */
function deepChain(config: JsonRecord): number[] {
  // Top-level categories carry parent_id 0, so children(0) starts the search. A top or middle
  // category without children just ends its inner loop, and the next one is tried.
  const categories = records(config.categories);
  const children = (parent: number) => categories.filter((c) => int(c, 'parent_id') === parent).map((c) => int(c, 'id')!);
  for (const top of children(0)) for (const middle of children(top)) for (const leaf of children(middle)) return [top, middle, leaf];
  throw new Error('no category three levels deep');
}

/**
 * Reads the member's items page by page until has_more is anything but true, so a match on a later
 * page is counted too. Comparing the exact title keeps out items that other tests published on the
 * same server.
 */
async function listingsTitled(api: ZanuApi, title: string): Promise<JsonRecord[]> {
  const found: JsonRecord[] = [];
  for (let page = 1; ; page += 1) {
    const envelope = await api.request('my-items', { query: { page: String(page) } });
    found.push(...records(envelope.data).filter((item) => text(item, 'title') === title));
    if (envelope.has_more !== true) return found;
  }
}

describe('submit against the stand-in', () => {
  let standIn: StandIn;
  let api: ZanuApi;

  beforeAll(async () => {
    standIn = await startStandIn();
    api = await signedInApi(standIn.apiUrl);
  });
  afterAll(() => standIn.stop());

  it('publishes once, clears the draft for good and keeps the fields meant for the next item', async () => {
    const published = vi.fn();
    const model = await openScreen(api, published);
    const chain = deepChain(api.config);
    await fill(model, '八成新書桌', chain);
    const fractions: number[] = [];
    // Records a fraction only while the model is busy and only when it differs from the last one.
    // The list therefore shows the distinct steps of the upload, which must never fall and must
    // end at 1.
    model.subscribe(() => {
      if (model.busy && fractions.at(-1) !== model.progress) fractions.push(model.progress);
    });
    const points = api.user?.points;
    // The second call comes before the first has settled, as with a double tap. One toast, one
    // onPublished call and one listing on the server show that it did not publish again.
    const first = model.submit();
    const second = model.submit();
    await Promise.all([first, second]);

    expect(ui.toasts).toEqual(['刊登成功，網站與 App 共用這筆物品']);
    expect(published.mock.calls).toEqual([[true]]);
    expect(fractions.at(-1)).toBe(1);
    expect(fractions.every((f, i) => i === 0 || f >= fractions[i - 1]!)).toBe(true);
    expect({
      title: model.titleField.text,
      description: model.descriptionField.text,
      photos: model.photos.length,
      selected: model.selectedCategories,
      county: model.countyField.text,
      quantity: model.quantityField.text,
      trade: model.tradeMethod,
      condition: model.condition,
      free: model.free,
      busy: model.busy,
      finished: model.finished,
    }).toEqual({
      title: '',
      description: '',
      photos: 0,
      selected: [],
      county: ' 台中市 ',
      quantity: ' 2 ',
      trade: 'SHIP',
      condition: 2,
      free: true,
      busy: false,
      finished: true,
    });
    expect(preferences.values.get(model.draft.key)).toBeUndefined();
    expect(api.user?.points).not.toBe(points);

    // An edit after publishing must not bring the draft back. The test edits, disposes, waits 600
    // ms for any delayed save and then for pendingWrite before it looks at the stored key again.
    model.edit(model.titleField, '下一件');
    model.dispose();
    await new Promise((resolve) => setTimeout(resolve, 600));
    await model.pendingWrite;
    expect(preferences.values.get(model.draft.key)).toBeUndefined();

    const listings = await listingsTitled(api, '八成新書桌');
    expect(listings).toHaveLength(1);
    expect(listings[0]).toMatchObject({ category_id: chain[2], trade_method: 'SHIP', condition: 2, county: '台中市' });
  });

  it('tells the member who left the tab during the upload, renews the home and removes the draft, leaving the form alone', async () => {
    const published = vi.fn();
    const model = await openScreen(api, published);
    await fill(model, '離開時上傳', deepChain(api.config));
    // submit() is started but not awaited, so dispose() falls in the middle of the upload. The
    // callback then receives false instead of true, and title and photos stay as they were, unlike
    // after a publish with the form shown.
    const submitting = model.submit();
    model.dispose();
    await submitting;
    await model.pendingWrite;
    expect(preferences.values.get(model.draft.key)).toBeUndefined();
    expect(ui.toasts).toEqual(['刊登成功，網站與 App 共用這筆物品']);
    expect(published.mock.calls).toEqual([[false]]);
    expect([model.titleField.text, model.photos.length]).toEqual(['  離開時上傳  ', 2]);
    expect(await listingsTitled(api, '離開時上傳')).toHaveLength(1);
  });

  it('still announces the item when the draft cannot be removed', async () => {
    const model = await openScreen(api);
    await fill(model, '草稿刪不掉', deepChain(api.config));
    // Set after fill, so only the removal that follows the upload fails. The warning about the
    // draft comes first and the success message still follows, with no error left in the form.
    preferences.failRemove = true;
    await model.submit();
    expect(ui.toasts).toEqual(['刊登已成功，但無法清除本機草稿', '刊登成功，網站與 App 共用這筆物品']);
    expect(model.errorText).toBeNull();
  });
});

describe('submit with review on', () => {
  let standIn: StandIn;
  let api: ZanuApi;

  beforeAll(async () => {
    standIn = await startStandIn({ review: 'on' });
    api = await signedInApi(standIn.apiUrl);
  });
  afterAll(() => standIn.stop());

  it('says the item waits for review', async () => {
    const model = await openScreen(api);
    await fill(model, '待審核的椅子', deepChain(api.config));
    await model.submit();
    expect(ui.toasts).toEqual(['物品已送出，等待審核']);
  });
});

describe('submit failures', () => {
  let backend: ScriptedBackend;
  let api: ZanuApi;

  beforeAll(async () => {
    // The configuration is cloned because tests replace backend.config, and treeConfig must stay
    // intact as the source of later copies.
    backend = await scriptedBackend(structuredClone(treeConfig));
    api = await signedInApi(backend.apiUrl, 'amy', 'amy-demo-1', { headMs: 300, bodyMs: 300 });
  });
  afterAll(() => backend.close());
  // The backend outlives each test, so its count starts again from zero. The publish handler is
  // not reset, which is why each test that reaches the server sets its own first.
  beforeEach(() => {
    backend.publishCount = 0;
  });

  // The full error object with no field in error. Spreading it and overriding one key makes
  // toEqual check that the other fields stayed free of errors.
  const clean = { title: null, category: null, quantity: null };
  it.each<[string, (model: PublishScreenModel) => void, JsonRecord, string[]]>([
    ['a blank title', (m) => m.edit(m.titleField, ' a '), { ...clean, title: '標題至少 2 個字' }, []],
    ['no top-level category', (m) => m.chooseCategory(0, null), { ...clean, category: '請選擇主分類' }, []],
    ['quantity 0', (m) => m.edit(m.quantityField, '0'), { ...clean, quantity: '請輸入 1 至 999' }, []],
    ['quantity 1000', (m) => m.edit(m.quantityField, '1000'), { ...clean, quantity: '請輸入 1 至 999' }, []],
    ['an empty quantity', (m) => m.edit(m.quantityField, ''), { ...clean, quantity: '請輸入 1 至 999' }, []],
    ['no photo', (m) => [0, 1].forEach(() => m.removePhoto(0)), clean, ['請至少選擇一張照片']],
  ])('stops at %s', async (_, spoil, errors, toasts) => {
    const model = await openScreen(api);
    await fill(model, '好書桌', [1]);
    // Spoiling comes after a valid fill, so one rule is broken at a time. Field errors show in the
    // form without a toast, whereas missing photos give a toast and no field error. In neither
    // case may a request go out.
    spoil(model);
    await model.submit();
    expect(model.formKey.errors).toEqual(errors);
    expect(ui.toasts).toEqual(toasts);
    expect(backend.publishCount).toBe(0);
  });

  it('asks for a category when the configuration has none', async () => {
    // The client holds its own configuration, so the changed one takes effect only after
    // refreshConfig(). Both are put back at the end because later tests share them.
    backend.config = { ...structuredClone(treeConfig), categories: [] };
    await api.refreshConfig();
    const model = await openScreen(api);
    await fill(model, '好書桌', []);
    expect(model.categoryFields()).toEqual([]);
    await model.submit();
    expect(ui.toasts).toEqual(['請先選擇分類']);
    expect(backend.publishCount).toBe(0);
    backend.config = structuredClone(treeConfig);
    await api.refreshConfig();
  });

  async function failedSubmit(): Promise<PublishScreenModel> {
    const model = await openScreen(api);
    await fill(model, '會失敗的刊登', [1, 5]);
    // Stores the draft and waits for the write before submitting, so callers can tell a draft that
    // submit kept or removed from one that was never written.
    model.persistDraft();
    await model.pendingWrite;
    await model.submit();
    return model;
  }

  it.each<[string, ScriptedBackend['publish'], string]>([
    ['a stalled server', (request) => request.resume(), '上傳失敗，請檢查網路；重試前先查看「我的刊登」避免重複刊登'],
    [
      'a refusal',
      (request, response) => {
        request.resume();
        response.writeHead(400, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ ok: false, message: '分類不存在' }));
      },
      '分類不存在',
    ],
  ])('shows %s in the form and keeps everything for another try', async (_, publish, message) => {
    backend.publish = publish;
    const model = await failedSubmit();
    expect(model.errorText).toBe(message);
    expect(ui.toasts).toEqual([]);
    expect({
      title: model.titleField.text,
      photos: model.photos.length,
      selected: model.selectedCategories,
      busy: model.busy,
      finished: model.finished,
    }).toEqual({ title: '  會失敗的刊登  ', photos: 2, selected: [1, 5], busy: false, finished: false });
    expect(JSON.parse(preferences.values.get(model.draft.key)!)).toMatchObject({ title: '  會失敗的刊登  ', selected: [1, 5] });
    // Exactly one request: the failed upload is not sent again by itself, in line with the message
    // that asks the member to check for duplicates first.
    expect(backend.publishCount).toBe(1);
  });

  it('tells the member who left the tab that the upload failed, as a toast', async () => {
    // Reads the body but never answers, so the request can end only from the client's side. With
    // the form gone, the message goes to a toast and errorText stays null.
    backend.publish = (request) => request.resume();
    const model = await openScreen(api);
    await fill(model, '離開後失敗', [1, 5]);
    const submitting = model.submit();
    model.dispose();
    await submitting;
    expect(ui.toasts).toEqual(['上傳失敗，請檢查網路；重試前先查看「我的刊登」避免重複刊登']);
    expect(model.errorText).toBeNull();
  });

  it('counts an accepted upload without a status as published', async () => {
    backend.publish = (request, response) => {
      request.resume();
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The empty data array carries no item and no status, yet ok: true is enough to count as
      // published and to remove the draft.
      response.end(JSON.stringify({ ok: true, data: [] }));
    };
    const model = await failedSubmit();
    expect(model.errorText).toBeNull();
    expect(ui.toasts).toEqual(['刊登成功，網站與 App 共用這筆物品']);
    expect(preferences.values.get(model.draft.key)).toBeUndefined();
  });
});
