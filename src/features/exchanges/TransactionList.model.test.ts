import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ZanuApi } from '../../api/api';
import type { JsonRecord } from '../../api/json';
import { json, startRawServer, type RawServer } from '../../api/testing/rawServer';
import { startStandIn, type StandIn } from '../../../server/testing/standIn';
import { itemId } from '../../api/testing/members';
import { client, exchange, exchangeRecord, member, points, reloadCounter } from './testing/exchanges';
import { FakeUi } from '../../shell/testing/fakeUi';
import { pushedScreens, testContext } from '../../shell/testing/context';
import { TransactionListModel } from './TransactionList.model';
import { decodeExchange, type Step } from '../../api/contract/exchanges';

/**
 * The ui is returned beside the model because the tests steer its answers and read its records.
 */
function list(api: ZanuApi) {
  const ui = new FakeUi();
  return { ui, model: new TransactionListModel(testContext(api, { ui })) };
}

// demo exchanges, named by their item; ben holds 40 points
const meet = '露營折疊椅'; // amy→ben MEET accepted
const post = '復古電風扇'; // amy→ben SHIP accepted
const pending = '瑜珈墊'; // amy→ben BOTH pending, 10 points
const completed = '登山背包'; // ben→amy completed
describe('exchange steps the backend refuses, and what sends nothing', () => {
  let standIn: StandIn;

  // One server serves the whole group, since these tests leave the exchanges as they found them. A
  // test that changes one belongs in the next group, which starts a server for each test.
  beforeAll(async () => {
    standIn = await startStandIn();
  });

  afterAll(async () => {
    await standIn.stop();
  });

  it.each<[string, 'amy' | 'ben', string, Step]>([
    ['the requester may not accept', 'ben', pending, 'accept'],
    ['the requester may not reject', 'ben', pending, 'reject'],
    ['an accepted exchange is not accepted again', 'amy', meet, 'accept'],
    ['an in-person exchange is not completed without a code', 'amy', meet, 'complete'],
    ['a completed exchange is not cancelled', 'amy', completed, 'cancel'],
  ])('%s: the card stays as it was', async (_, who, title, step) => {
    const api = await member(standIn.apiUrl, who);
    const before = await exchange(api, title);
    const pointsBefore = points(api);
    const { ui, model } = list(api);
    const reloads = reloadCounter();
    // The dialog is answered with yes here, so the step really reaches the backend and the refusal
    // comes from there.
    await model.action(before, step, reloads.reload);
    // Fetched again, not taken from the old record, so this compares the server's state before and
    // after.
    expect(await exchange(api, title)).toEqual(before);
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0]).not.toBe('');
    // A refused step throws before the reload and before the member is refreshed, which leaves one
    // toast and the same points.
    expect(reloads.count()).toBe(0);
    expect(points(api)).toBe(pointsBefore);
    expect(model.busy).toBe(false);
  });

  it('asks before every step and sends nothing on "返回"', async () => {
    const amy = await member(standIn.apiUrl, 'amy');
    const { ui, model } = list(amy);
    // Every confirmation is now declined, so action returns before it sets busy or sends anything.
    ui.answer = () => false;
    const reloads = reloadCounter();
    await model.action(await exchange(amy, pending), 'accept', reloads.reload);
    await model.action(await exchange(amy, post), 'complete', reloads.reload);
    // Two steps are enough to see both wordings: "complete" has its own text, and the other steps
    // share the first one.
    expect(ui.dialogs).toEqual([
      { title: '確認此操作？', content: '取消或拒絕會退回兌換點數。', no: '返回', yes: '確認' },
      { title: '確認已完成交付？', content: '請確認物品已交付，雙方確認後才完成交換。', no: '返回', yes: '確認' },
    ]);
    expect((await exchange(amy, pending)).status).toBe('pending');
    expect(await exchangeRecord(amy, post)).toMatchObject({ owner_confirm: 0 });
    expect(ui.toasts).toEqual([]);
    expect(reloads.count()).toBe(0);
  });

  it('opens the chat with the other member and the item', async () => {
    const amy = await member(standIn.apiUrl, 'amy');
    const ben = await member(standIn.apiUrl, 'ben');
    const amys = list(amy);
    const bens = list(ben);
    const chair = await itemId(amy, meet);
    await amys.model.openChat(await exchange(amy, meet));
    await bens.model.openChat(await exchange(ben, meet));
    // The same exchange seen from both sides: amy owns the chair, so her chat goes to the
    // requester, ben; his goes to the owner, amy. The item is the same in both.
    expect([...pushedScreens(amys.ui), ...pushedScreens(bens.ui)]).toEqual([
      { screen: 'chat', args: [{ otherId: ben.user!.id, otherName: '阿本', itemId: chair }] },
      { screen: 'chat', args: [{ otherId: amy.user!.id, otherName: '艾米', itemId: chair }] },
    ]);
  });

  it('reloads once the meet-up screen has closed', async () => {
    const amy = await member(standIn.apiUrl, 'amy');
    const { ui, model } = list(amy);
    const reloads = reloadCounter();
    const record = await exchange(amy, meet);
    // The fake push settles by itself, so the wait for the screen to close is over at once and the
    // single reload follows.
    await model.openMeetup(record, reloads.reload);
    expect(pushedScreens(ui)).toEqual([{ screen: 'meetup', args: [record] }]);
    expect(reloads.count()).toBe(1);
  });
});

describe('exchange steps the backend applies', () => {
  let standIn: StandIn;

  // These steps change the exchanges and the points, so each test gets a fresh server; otherwise
  // the expected balances would depend on the order of the tests.
  beforeEach(async () => {
    standIn = await startStandIn();
  });

  afterEach(async () => {
    await standIn.stop();
  });

  // The number is ben's balance afterwards. He starts at 40; a rejected or cancelled exchange
  // gives his 10 points back, making 50, while accepting or reporting a delivery leaves 40. The
  // postal row stays "accepted" because only the owner has confirmed.
  it.each<[string, 'amy' | 'ben', string, Step, JsonRecord, number]>([
    ['the owner accepts a pending request', 'amy', pending, 'accept', { status: 'accepted' }, 40],
    ['the owner rejects a pending request', 'amy', pending, 'reject', { status: 'rejected' }, 50],
    ['the requester cancels a pending request', 'ben', pending, 'cancel', { status: 'cancelled' }, 50],
    ['the owner cancels an accepted exchange', 'amy', meet, 'cancel', { status: 'cancelled' }, 50],
    ['the owner reports a postal delivery', 'amy', post, 'complete', { status: 'accepted', owner_confirm: 1, requester_confirm: 0 }, 40],
  ])('%s', async (_, who, title, step, expected, benPoints) => {
    const ben = await member(standIn.apiUrl, 'ben');
    // When ben acts, his own client is reused, so the refresh inside action updates the very
    // member whose points are read at the end.
    const api = who === 'ben' ? ben : await member(standIn.apiUrl, who);
    const { ui, model } = list(api);
    const reloads = reloadCounter();
    await model.action(await exchange(api, title), step, reloads.reload);
    expect(await exchangeRecord(api, title)).toMatchObject(expected);
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0]).not.toBe('');
    expect(reloads.count()).toBe(1);
    // busy must be down again after a finished step, or the model would ignore every later one.
    expect(model.busy).toBe(false);
    // the points come back to the requester, read through the member record
    if (api !== ben) await ben.refreshUser();
    // When amy acts, action refreshes only her member, so ben's client has to be refreshed first
    // or it would still show the old balance.
    expect(points(ben)).toBe(benPoints);
  });

  it('ignores a second step while one is being sent', async () => {
    const amy = await member(standIn.apiUrl, 'amy');
    const { ui, model } = list(amy);
    const record = await exchange(amy, pending);
    let second: Promise<void> | null = null;
    // The second step is started from inside the first, at the moment the model reports itself
    // busy. The ??= keeps later changes from starting another, and the promise is kept so the test
    // can wait for it.
    model.subscribe(() => {
      if (model.busy) second ??= model.action(record, 'reject', reloadCounter().reload);
    });
    await model.action(record, 'accept', reloadCounter().reload);
    await second;
    // One dialog proves that the second step stopped at the busy check, before asking; the status
    // then shows that "accept" was the one applied.
    expect(ui.dialogs).toHaveLength(1);
    expect((await exchange(amy, pending)).status).toBe('accepted');
  });

  it('still refreshes the member when the list has gone, but shows and reloads nothing', async () => {
    const ben = await member(standIn.apiUrl, 'ben');
    const { ui, model } = list(ben);
    const reloads = reloadCounter();
    // the member leaves the tab while the step is on its way
    model.subscribe(() => model.dispose());
    // The first change comes when busy is set, after the dialog and before the request, so the
    // model is already disposed when the answer arrives.
    await model.action(await exchange(ben, pending), 'cancel', reloads.reload);
    expect(ui.toasts).toEqual([]);
    expect(reloads.count()).toBe(0);
    // The test never refreshes ben itself, so 50 can only come from the refresh that action makes
    // after the list has gone.
    expect(points(ben)).toBe(50);
  });
});

describe('exchange steps whose answers are incomplete', () => {
  let raw: RawServer;
  // Built by hand because the raw server holds no exchanges; it carries only an id, a status and
  // the two members.
  const record = decodeExchange({ id: 4, status: 'pending', owner_id: 1, requester_id: 2 });

  beforeEach(async () => {
    raw = await startRawServer();
  });

  afterEach(async () => {
    await raw.close();
  });

  it('treats a step answered without a message as failed: no reload, no refresh', async () => {
    // Login gets a usable answer and everything else an empty data object: status 200 and ok, but
    // no message.
    raw.handle((request, response) =>
      json(response, 200, { ok: true, data: request.resource === 'login' ? { token: 't', user: { id: 1 } } : {} }),
    );
    const api = client(raw.apiUrl);
    await api.login({ email: 'amy', password: 'x' });
    const { ui, model } = list(api);
    const reloads = reloadCounter();
    await model.action(record, 'accept', reloads.reload);
    expect(ui.toasts).toEqual(['伺服器未回傳 API 資料，請確認網址及後端設定']);
    expect(reloads.count()).toBe(0);
    // No "me" request follows, so the step was given up before the member refresh.
    expect(raw.received.map((r) => r.resource)).toEqual(['login', 'transactions']);
  });

  it('shows a failed refresh of the member as a second toast', async () => {
    // The step succeeds and only the "me" request that follows it fails, which separates the two
    // kinds of failure.
    raw.handle((request, response) => {
      if (request.resource === 'login') json(response, 200, { ok: true, data: { token: 't', user: { id: 1 } } });
      else if (request.resource === 'me') json(response, 500, { ok: false, message: '會員資料暫時無法讀取' });
      else json(response, 200, { ok: true, data: { message: '已接受' } });
    });
    const api = client(raw.apiUrl);
    await api.login({ email: 'amy', password: 'x' });
    const { ui, model } = list(api);
    const reloads = reloadCounter();
    await model.action(record, 'accept', reloads.reload);
    expect(ui.toasts).toEqual(['已接受', '會員資料暫時無法讀取']);
    // The reload is started before the member refresh, so the failed refresh cannot take it back.
    expect(reloads.count()).toBe(1);
    // Entry 0 is the login and entry 1 the step. The action travels in the body, while the
    // exchange is named by the id in the query.
    expect(JSON.parse(raw.received[1]!.body.toString())).toEqual({ action: 'accept', meetup_token: '' });
    expect(raw.received[1]!.query.get('id')).toBe('4');
  });
});
