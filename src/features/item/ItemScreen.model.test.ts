/*
 * Tests ItemScreenModel against a running local backend filled with demo items, with fakes for the
 * user interface, the encrypted store and biometrics. The client helper wraps the default
 * transport, so requests really go out while being recorded in sent, and cutAfter can stop the
 * backend straight after a chosen answer. A typical test signs in with client, opens a model with
 * opened, runs an action and then compares the snapshot, the toasts and dialogs of FakeUi and the
 * recorded requests. standIn, item, sent and cutAfter are shared by the whole module, so the tests
 * rely on running one after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/testing/standIn';
import { ZanuApi } from '../../api/api';
import { int, records } from '../../api/json';
import { defaultTransport } from '../../platform/http/defaultTransport';
import { FakeBiometrics } from '../../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../../platform/testing/fakeEncryptedStore';
import type { HttpRequest } from '../../platform/ports';
import { FakeUi } from '../../shell/testing/fakeUi';
import { pushedScreens, testContext } from '../../shell/testing/context';
import { itemId } from '../../api/testing/members';
import { ItemScreenModel } from './ItemScreen.model';

// demo items; each test that changes data uses its own items
const titles = {
  desk: '原木書桌', // amy's, 10 points, 1 left, 3 photos, a favourite of ben
  picturebooks: '兒童繪本一套（20 本）', // amy's, free
  soldOut: '復古電風扇', // amy's, nothing remaining
  campChair: '露營折疊椅', // amy's, 10 points, 1 left
  yogaMat: '瑜珈墊', // amy's, 10 points, 1 left, 5 photos
  noPhoto: '小說十本', // amy's, free, no photo
  plant: '室內盆栽', // amy's, 10 points, 3 left
  coat: '男裝外套', // ben's, 10 points, 1 photo
  pot: '不鏽鋼湯鍋', // ben's, 10 points, a favourite of amy
  boardGame: '桌遊一盒', // ben's, 10 points
};
/**
 * Names the demo items in the tests, so a misspelt item name fails at compile time instead of
 * giving an undefined id.
 */
type Demo = keyof typeof titles;
/** the ids of the items above in the running stand-in */
let item: Record<Demo, number>;

const logins: Record<string, string> = { amy: 'amy-demo-1', ben: 'ben-demo-1', chen: 'chen-demo-1', dora: 'dora-demo-1' };

/**
 * Replaced whenever startWithDemo runs. client reads it when called, so a client belongs to the
 * backend that was current at that moment.
 */
let standIn: StandIn;
/**
 * Filled by all clients together, not per client; opened and some tests empty it to count only
 * what follows.
 */
let sent: HttpRequest[] = [];
/** once a request this picks has been answered, the backend goes away */
let cutAfter: ((request: HttpRequest) => boolean) | null = null;

/**
 * standIn has to be assigned before client is called, because client reads its apiUrl. The lookup
 * needs no login, so a visitor does it.
 */
async function startWithDemo(): Promise<void> {
  standIn = await startStandIn();
  const visitor = await client();
  const ids = await Promise.all(Object.values(titles).map((title) => itemId(visitor, title)));
  // Promise.all keeps the order of its input, and Object.values and Object.keys list the same
  // object in the same order, so ids[i] belongs to the i-th name.
  item = Object.fromEntries(Object.keys(titles).map((name, i) => [name, ids[i]])) as Record<Demo, number>;
}

/** fresh demo data for the tests of one group */
function withStandIn(): void {
  // Once per group, not per test: what one test changes is still there for the next, which is why
  // tests that change data use different items.
  beforeAll(startWithDemo);
  afterAll(async () => {
    const { child } = standIn;
    // A test may have stopped the backend itself. Both fields are null only while the child
    // process still runs, so it is not stopped a second time.
    if (child.exitCode === null && child.signalCode === null) await standIn.stop();
  });
}

/** a client that records every request it sends to the real stand-in */
async function client(member?: string): Promise<ZanuApi> {
  const real = defaultTransport();
  const api = new ZanuApi(standIn.apiUrl, {
    encryptedStore: new FakeEncryptedStore(),
    biometrics: new FakeBiometrics(),
    http: {
      // Recorded before sending, so a request that fails for lack of a connection is counted too.
      send: async (request, limits) => {
        sent.push(request);
        const answer = await real.send(request, limits);
        // The answer is already in hand here but is held back until the backend has stopped. The
        // caller therefore sees its request succeed, and its very next request fails. Clearing
        // cutAfter first makes the cut happen once.
        if (cutAfter?.(request)) {
          cutAfter = null;
          await standIn.stop();
        }
        return answer;
      },
      // Uploads pass straight through: they are neither recorded in sent nor able to trigger
      // cutAfter.
      upload: (request, limits) => real.upload(request, limits),
    },
  });
  await api.initialize();
  if (member) await logIn(api, member);
  return api;
}

/**
 * Also used as FakeUi's onPush, where it plays a visitor who signs in while the login screen is
 * open.
 */
function logIn(api: ZanuApi, member: string): Promise<void> {
  return api.login({ email: member, password: logins[member] ?? '', captcha: '', captcha_token: '' });
}

/**
 * Matches the resource query parameter exactly, so 'favorite' does not count requests for
 * 'favorites'.
 */
function sentTo(resource: string, method: string): HttpRequest[] {
  return sent.filter((r) => r.method === method && new URL(r.url).searchParams.get('resource') === resource);
}

/** a model whose first load has been shown */
async function opened(api: ZanuApi, id: number, ui = new FakeUi()) {
  // Emptied after the client was set up, so start-up and login requests are not counted; the
  // model's own first load is.
  sent = [];
  const model = new ItemScreenModel(testContext(api, { ui }), id);
  // A failed load is a valid outcome for some tests, such as id 9999, so the rejection is
  // swallowed here and judged through the snapshot.
  await model.future.catch(() => undefined);
  return { model, ui };
}

/**
 * Reads model.future at the time of the call, so it must come after the action that started the
 * new load; earlier it would wait for the old one.
 */
async function reloaded(model: ItemScreenModel): Promise<void> {
  await model.future.catch(() => undefined);
}

describe('loading', () => {
  withStandIn();

  it('shows the item record, its photos and whether it is the member own', async () => {
    const { model } = await opened(await client('ben'), item.desk);
    expect(model.snapshot.item!.title).toBe('原木書桌');
    expect(model.images).toHaveLength(3);
    expect(model.snapshot.error).toBeNull();
    // The same item seen by three viewers: ben is signed in but not the owner, amy is the owner,
    // and a visitor has no user to compare with.
    expect(model.own).toBe(false);
    expect((await opened(await client('amy'), item.desk)).model.own).toBe(true);
    expect((await opened(await client(), item.desk)).model.own).toBe(false);
  });

  it('counts missing photos as none', async () => {
    const { model } = await opened(await client(), item.noPhoto);
    expect(model.images).toEqual([]);
  });

  it('shows the failure text when the item cannot be loaded', async () => {
    const { model } = await opened(await client(), 9999);
    expect(model.snapshot.item).toBeNull();
    expect(model.snapshot.error).toMatch(/\S/);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const api = await client();
    const model = new ItemScreenModel(testContext(api), item.desk);
    let redraws = 0;
    model.subscribe(() => (redraws += 1));
    // Disposed before the load can have answered. The load still finishes, as the await on future
    // shows, but neither the snapshot nor the subscriber may notice.
    model.dispose();
    await model.future;
    expect(model.snapshot).toEqual({ item: null, error: null });
    expect(redraws).toBe(0);
  });
});

describe('exchange request', () => {
  withStandIn();

  // The last three rows are refusals by the backend: the dialog still opens and is answered yes,
  // then the reason appears as the toast and no points are taken. The dialog text comes from the
  // item's price alone, so even the owner is told 10 points.
  it.each([
    ['ben', 'desk', '將扣除 10 點，等待物主接受；取消或拒絕會退回點數。', '兌換請求已送出', 10],
    ['ben', 'picturebooks', '將扣除 0 點，等待物主接受；取消或拒絕會退回點數。', '兌換請求已送出', 0],
    ['chen', 'plant', '將扣除 10 點，等待物主接受；取消或拒絕會退回點數。', '點數不足，需要 10 點', 0],
    ['ben', 'soldOut', '將扣除 10 點，等待物主接受；取消或拒絕會退回點數。', '此物品已無剩餘數量', 0],
    ['amy', 'plant', '將扣除 10 點，等待物主接受；取消或拒絕會退回點數。', '不能兌換自己的物品', 0],
  ] as const)('%s asking for the %s: dialog %s, toast %s, %i points taken', async (member, name, content, toast, taken) => {
    const api = await client(member);
    // Read afresh for each row, because ben's balance is already 10 lower after the desk when he
    // asks for the picture books.
    const before = api.user!.points as number;
    const { model, ui } = await opened(api, item[name]);
    await model.requestExchange();
    expect(ui.dialogs).toEqual([{ title: '確認提出兌換？', content, no: '返回', yes: '確認' }]);
    expect(ui.toasts).toEqual([toast]);
    expect(api.user!.points).toBe(before - taken);
    expect(model.busy).toBe(false);
  });

  it('sends the request with an empty message and refreshes the member', async () => {
    const { model } = await opened(await client('ben'), item.campChair);
    // Emptied again after opened, so the item load does not appear in the exact list of resources
    // below.
    sent = [];
    await model.requestExchange();
    const [post] = sentTo('request', 'POST');
    if (!post) throw new Error('no request was sent');
    expect(new URL(post.url).searchParams.get('id')).toBe(String(item.campChair));
    expect(JSON.parse(new TextDecoder().decode(post.body))).toEqual({ message: '' });
    // The order matters: the balance is fetched after the request was accepted, otherwise it would
    // still be the old one.
    expect(sent.map((r) => new URL(r.url).searchParams.get('resource'))).toEqual(['request', 'me']);
  });

  it('sends nothing when the dialog is answered no', async () => {
    const { model, ui } = await opened(await client('ben'), item.plant);
    // Replaces the default answer of the fake dialog, which the other tests rely on being yes.
    ui.answer = () => false;
    await model.requestExchange();
    expect(sentTo('request', 'POST')).toEqual([]);
    expect(ui.toasts).toEqual([]);
    expect(model.busy).toBe(false);
  });

  it('shows no toast when the screen closed while the request ran, though the request stays sent', async () => {
    const api = await client('amy');
    const { model, ui } = await opened(api, item.boardGame);
    // refreshUser notifies once it applied the new balance: close the screen right then
    api.subscribe(() => model.dispose());
    // Not awaited: the screen closes midway, so the test watches the balance instead of the
    // action's own promise.
    void model.requestExchange();
    // The board game costs 10 points, so 110 shows that both the request and the member refresh
    // went through after the dispose.
    await expect.poll(() => api.user!.points).toBe(110);
    // Gives the remaining promise callbacks a turn, so that a wrongly shown toast would have
    // appeared before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ui.toasts).toEqual([]);
  });

  it('a visitor logs in first; leaving the login screen without signing in sends nothing', async () => {
    const api = await client();
    const { model, ui } = await opened(api, item.yogaMat);
    sent = [];
    await model.requestExchange();
    expect(ui.pushed).toHaveLength(1);
    expect(ui.dialogs).toEqual([]);
    // The login check comes before the dialog and the request, so leaving the login screen ends
    // the action with nothing sent.
    expect(sent).toEqual([]);
    // From here on a push signs dora in, and the second attempt carries on to the dialog and the
    // request within the same call.
    ui.onPush = () => logIn(api, 'dora');
    await model.requestExchange();
    expect(ui.toasts).toEqual(['兌換請求已送出']);
    expect(api.user!.points).toBe(50);
  });
});

describe('favourite', () => {
  withStandIn();

  it('toggles from the shown record and reloads the item', async () => {
    const { model } = await opened(await client('ben'), item.desk);
    expect(model.snapshot.item!.favorited).toBe(true);
    // Kept to show that the toggle started a new load: the model swaps future before
    // toggleFavorite resolves.
    const first = model.future;
    await model.toggleFavorite();
    expect(model.future).not.toBe(first);
    await reloaded(model);
    expect(model.snapshot.item!.favorited).toBe(false);
    await model.toggleFavorite();
    await reloaded(model);
    expect(model.snapshot.item!.favorited).toBe(true);
    // The body names the wanted state rather than asking for a flip: the shown favourite gives
    // false first, and the reloaded record then gives true.
    const bodies = sentTo('favorite', 'PUT').map((r) => JSON.parse(new TextDecoder().decode(r.body)));
    expect(bodies).toEqual([{ enabled: false }, { enabled: true }]);
    expect(model.busy).toBe(false);
  });

  it('keeps the shown record and photo index while the reload runs', async () => {
    const { model } = await opened(await client('ben'), item.pot);
    model.setPhotoIndex(1);
    // Compared by identity below, so it proves that the old record stays on show and is not
    // cleared while the reload is on its way.
    const shown = model.snapshot.item;
    await model.toggleFavorite();
    expect(model.snapshot.item).toBe(shown);
    await reloaded(model);
    expect(model.snapshot.item!.favorited).toBe(true);
    expect(model.photoIndex).toBe(1);
  });

  it('a visitor who signs in on the way adds the item as seen before the login', async () => {
    const api = await client();
    const ui = new FakeUi();
    // The model decides the new state from the visitor's record, which is not a favourite, before
    // this login happens. So chen's toggle adds the item.
    ui.onPush = () => logIn(api, 'chen');
    const { model } = await opened(api, item.coat, ui);
    await model.toggleFavorite();
    await reloaded(model);
    expect(ui.pushed).toHaveLength(1);
    expect(model.snapshot.item!.favorited).toBe(true);
    const favourites = await api.request('favorites', { query: { page: '1' } });
    expect(records(favourites.data).map((r) => int(r, 'id'))).toContain(item.coat);
  });

  it('sends nothing when the visitor leaves the login screen', async () => {
    const { model, ui } = await opened(await client(), item.coat);
    await model.toggleFavorite();
    expect(ui.pushed).toHaveLength(1);
    expect(sentTo('favorite', 'PUT')).toEqual([]);
    expect(model.busy).toBe(false);
  });
});

describe('one action at a time', () => {
  withStandIn();

  it('ignores further taps while an action runs', async () => {
    const { model, ui } = await opened(await client('ben'), item.desk);
    let answer: (yes: boolean) => void = () => undefined;
    // The dialog stays open until the test calls answer, which holds the first action at its
    // confirmation while the further taps arrive.
    ui.answer = () => new Promise<boolean>((resolve) => (answer = resolve));
    const first = model.requestExchange();
    expect(model.busy).toBe(true);
    // Both calls return at once because busy is set, so this await ends although the first action
    // is still waiting.
    await Promise.all([model.requestExchange(), model.toggleFavorite()]);
    answer(true);
    await first;
    expect(ui.dialogs).toHaveLength(1);
    expect(sentTo('request', 'POST')).toHaveLength(1);
    expect(sentTo('favorite', 'PUT')).toEqual([]);
  });

  it('stays busy while the chat with the owner is open', async () => {
    const ui = new FakeUi();
    let closeChat: () => void = () => undefined;
    // The pushed chat does not resolve until closeChat is called, as with a screen the member
    // keeps open.
    ui.onPush = () => new Promise<void>((resolve) => (closeChat = resolve));
    const amy = (await client('amy')).user!.id;
    const { model } = await opened(await client('ben'), item.desk, ui);
    const asking = model.askOwner();
    // askOwner passes through awaited steps before it pushes the chat; one timer turn lets them
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const chat = { screen: 'chat', args: [{ otherId: amy, otherName: '艾米', itemId: item.desk }] };
    expect(pushedScreens(ui)).toEqual([chat]);
    expect(model.busy).toBe(true);
    // A second tap while the chat is open must return without pushing another one.
    await model.askOwner();
    expect(pushedScreens(ui)).toEqual([chat]);
    closeChat();
    await asking;
    expect(model.busy).toBe(false);
  });
});

describe('when the backend is gone', () => {
  withStandIn();

  it('shows a failed toggle as a toast and keeps the record', async () => {
    const { model, ui } = await opened(await client('ben'), item.desk);
    const shown = model.snapshot.item;
    // the backend goes away between showing the item and the tap
    await standIn.stop();
    await model.toggleFavorite();
    expect(ui.toasts).toEqual(['無法連線，請檢查網路與 API 設定']);
    expect(model.snapshot.item).toBe(shown);
    expect(model.busy).toBe(false);
  });
});

describe('when the backend goes away right after an action was answered', () => {
  // Each test here loses its backend, so a fresh one is started per test and not per group.
  beforeEach(startWithDemo);
  afterEach(async () => {
    // If a test failed before its request was sent, the leftover condition would stop the backend
    // of the next test.
    cutAfter = null;
    const { child } = standIn;
    if (child.exitCode === null && child.signalCode === null) await standIn.stop();
  });

  it('shows the failed reload after a favourite toggle in place of the record', async () => {
    const { model, ui } = await opened(await client('ben'), item.coat);
    // The toggle is the only PUT, so the backend goes after the favourite was saved and before the
    // reload is sent.
    cutAfter = (r) => r.method === 'PUT';
    await model.toggleFavorite();
    await reloaded(model);
    // The toggle itself succeeded, so there is no toast; the failed load reports through the
    // snapshot and takes the record's place.
    expect(model.snapshot).toEqual({ item: null, error: '無法連線，請檢查網路與 API 設定' });
    expect(ui.toasts).toEqual([]);
    expect(model.busy).toBe(false);
  });

  it('shows the failed member refresh instead of the success toast; the request stays sent', async () => {
    const api = await client('ben');
    const { model, ui } = await opened(api, item.campChair);
    // Here the cut falls between the sent request and the member refresh, so the refresh is the
    // part that fails.
    cutAfter = (r) => r.method === 'POST';
    await model.requestExchange();
    expect(ui.toasts).toEqual(['無法連線，請檢查網路與 API 設定']);
    expect(sentTo('request', 'POST')).toHaveLength(1);
    // Counted although it got no answer, because the client records a request before sending it.
    expect(sentTo('me', 'GET')).toHaveLength(1);
    expect(model.busy).toBe(false);
  });
});
