import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing/standIn';
import { caller, loginAs, pointsOf, record, rows, type Caller } from '../testing/calls';

describe('exchange requests and steps', () => {
  let standIn: StandIn;
  let call: Caller;
  let amy: string, ben: string, chen: string;
  // Starting balances that the numbers below count from: ben has 40 points, amy 120 and chen none.
  beforeEach(async () => {
    standIn = await startStandIn();
    call = caller(standIn.origin);
    [amy, ben, chen] = await Promise.all([loginAs(call, 'amy'), loginAs(call, 'ben'), loginAs(call, 'chen')]);
  });
  afterEach(() => standIn.stop());

  const remaining = async (id: number) => record(await call('items', { query: { id } })).remaining;
  // An empty meetup token makes "complete" a confirmation without a scanned code; the other
  // actions ignore the token.
  const step = (token: string, id: number, action: string, meetupToken = '') =>
    call('transactions', { query: { id }, body: { action, meetup_token: meetupToken }, token });
  // Searches the caller's own list, so undefined means that this member is not shown the exchange.
  const exchange = async (token: string, id: number) => rows(await call('transactions', { token })).find((t) => t.id === id);

  it('deducts the points and one piece at once, and gives both back on cancel', async () => {
    const answer = await call('request', { query: { id: 1 }, body: { message: '' }, token: ben });
    expect(answer.status).toBe(200);
    const { id } = record(answer) as { id: number };
    // 40 less the 10 points of item 1: they leave at the request, not when the owner accepts.
    expect(await pointsOf(call, ben)).toBe(30);
    expect(await remaining(1)).toBe(0);
    expect(await exchange(amy, id)).toMatchObject({
      title: '原木書桌',
      other_name: '阿本',
      status: 'pending',
      owner_id: 1,
      requester_id: 2,
      owner_confirm: 0,
      requester_confirm: 0,
      trade_method: 'BOTH',
      item_id: 1,
    });
    // The same row names the other party from each side: amy sees ben's name and ben sees amy's.
    expect(await exchange(ben, id)).toMatchObject({ other_name: '艾米' });
    expect(record(await step(ben, id, 'cancel'))).toEqual({ message: '已取消交易，點數已退回索取方' });
    expect(await pointsOf(call, ben)).toBe(40);
    expect(await remaining(1)).toBe(1);
    // A second cancel must not refund again, which would lift ben from 40 to 50.
    expect((await step(ben, id, 'cancel')).status).toBe(409);
    expect(await pointsOf(call, ben)).toBe(40);
  });

  it('gives the points back when the owner rejects', async () => {
    const { id } = record(await call('request', { query: { id: 1 }, body: { message: '' }, token: ben })) as { id: number };
    // The requester takes part in the exchange, so the answer is 403 for the wrong role and not
    // the 404 an outsider gets.
    expect((await step(ben, id, 'reject')).status).toBe(403);
    expect((await step(amy, id, 'reject')).status).toBe(200);
    expect(await pointsOf(call, ben)).toBe(40);
    expect(await remaining(1)).toBe(1);
    // A rejected exchange has already returned its points and piece; accepting it now would leave
    // it with neither.
    expect((await step(amy, id, 'accept')).status).toBe(409);
  });

  // Each row fails exactly one check of the request handler. Ben already has accepted exchange 2
  // for item 3, yet is told that no piece is left, because only a pending request counts as
  // already asked.
  it.each([
    ['own item', 'amy', 1, 409, '不能兌換自己的物品'],
    ['item with no pieces left', 'ben', 3, 409, '此物品已無剩餘數量'],
    ['not enough points', 'chen', 1, 409, '點數不足，需要 10 點'],
    ['closed item', 'ben', 5, 409, '此物品目前無法兌換'],
    ['pending item', 'ben', 6, 409, '此物品目前無法兌換'],
    ['traded item', 'ben', 7, 409, '此物品目前無法兌換'],
    ['unknown item', 'ben', 999, 404, '找不到此物品'],
  ])('refuses a request for an %s', async (_name, who, id, status, message) => {
    const token = { amy, ben, chen }[who]!;
    const before = await pointsOf(call, token);
    expect(await call('request', { query: { id }, body: { message: '' }, token })).toEqual({
      status,
      body: { ok: false, message, data: null },
    });
    // A refusal must come before the deduction or undo it, so the balance is compared with the one
    // read just before.
    expect(await pointsOf(call, token)).toBe(before);
  });

  it('refuses a second pending request for the same item, holding the points once, until the first one ends', async () => {
    const ask = () => call('request', { query: { id: 11 }, body: { message: '' }, token: ben });
    const { id } = record(await ask()) as { id: number };
    expect(await ask()).toEqual({ status: 409, body: { ok: false, message: '你已提出此物品的兌換請求，請等待物主回覆', data: null } });
    expect(await pointsOf(call, ben)).toBe(30);
    // One piece of the three is held. A second request that slipped through would leave 1 here and
    // 20 points above.
    expect(await remaining(11)).toBe(2);
    expect((await step(ben, id, 'cancel')).status).toBe(200);
    expect((await ask()).status).toBe(200);
    // The whole path is 40, 30 after the first request, 40 after the cancel and 30 again.
    expect(await pointsOf(call, ben)).toBe(30);
  });

  it('lets a member without points ask for a free item', async () => {
    expect((await call('request', { query: { id: 2 }, body: { message: '' }, token: chen })).status).toBe(200);
    // A price of 0 passes the balance check with a balance of 0, and a piece is still held.
    expect(await pointsOf(call, chen)).toBe(0);
    expect(await remaining(2)).toBe(2);
  });

  it('refuses a visitor', async () => {
    expect((await call('request', { query: { id: 1 }, body: { message: '' } })).status).toBe(401);
  });

  it('completes a postal exchange when both confirm, and pays the owner', async () => {
    expect((await step(amy, 2, 'complete')).body).toMatchObject({ ok: true, data: { message: '已確認交付，等待對方確認' } });
    // The owner confirming twice must not stand in for the requester's confirmation.
    expect((await step(amy, 2, 'complete')).status).toBe(409);
    expect(await exchange(ben, 2)).toMatchObject({ status: 'accepted', owner_confirm: 1, requester_confirm: 0 });
    expect(record(await step(ben, 2, 'complete'))).toEqual({ message: '雙方已確認，交換完成' });
    expect(await exchange(ben, 2)).toMatchObject({ status: 'completed', owner_confirm: 1, requester_confirm: 1 });
    // The owner is paid at the second confirmation only: 120 plus the 10 points held since the
    // request.
    expect(await pointsOf(call, amy)).toBe(130);
    // The item turns to traded because its last piece is gone and no other exchange for it is
    // open.
    expect(record(await call('items', { query: { id: 3 } })).status).toBe('traded');
    expect((await step(ben, 2, 'cancel')).status).toBe(409);
  });

  it("refuses the requester's cancel once the owner confirmed the delivery, and keeps the points where they are", async () => {
    expect((await step(amy, 2, 'complete')).status).toBe(200);
    expect(await step(ben, 2, 'cancel')).toEqual({ status: 409, body: { ok: false, message: '物主已確認交付，無法取消交易', data: null } });
    expect(await exchange(ben, 2)).toMatchObject({ status: 'accepted', owner_confirm: 1 });
    // Exchange 2 took its points before the test began, so 40 is the balance without a refund.
    expect(await pointsOf(call, ben)).toBe(40);
  });

  it('refuses a postal confirmation of an in-person exchange', async () => {
    // Exchange 1 is accepted but must be met for, so confirming without a scanned code is a bad
    // request and sets no flag.
    expect((await step(amy, 1, 'complete')).status).toBe(400);
    expect(await exchange(amy, 1)).toMatchObject({ owner_confirm: 0 });
  });

  it("keeps another member's exchange invisible and untouchable", async () => {
    expect(await exchange(chen, 1)).toBeUndefined();
    // The exchange is looked up for the caller before the action is considered, so each action
    // gets the same 404 as an unknown id.
    for (const action of ['accept', 'reject', 'cancel', 'complete']) {
      expect(await step(chen, 4, action)).toEqual({ status: 404, body: { ok: false, message: '找不到此交易', data: null } });
    }
    expect((await call('meetup', { query: { id: 1 }, token: chen })).status).toBe(404);
    expect(await exchange(amy, 4)).toMatchObject({ status: 'pending' });
    expect(await pointsOf(call, ben)).toBe(40);
  });

  it.each([
    ['an unknown step', { action: 'steal', meetup_token: '' }, 400],
    ['no body', undefined, 400],
  ])('refuses %s', async (_name, body, status) => {
    const answer = await call('transactions', { method: 'POST', query: { id: 4 }, body, token: amy });
    expect(answer.status).toBe(status);
  });

  it('makes exactly one exchange out of 20 simultaneous requests for the last piece', async () => {
    const dora = await loginAs(call, 'dora');
    // Even positions of the 20 requests are ben's and odd ones amy's, ten each.
    const members = [ben, amy];
    // dora's item 26 has a single piece; ben and amy both can afford it
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) => call('request', { query: { id: 26 }, body: { message: '' }, token: members[n % 2] })),
    );
    const won = answers.findIndex((a) => a.status === 200);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // the winner's later tries find the request already made, the other member's no piece left
    answers.forEach((a, n) => {
      // The handler looks for an open request before it counts pieces. If request 4 wins, ben's
      // other nine hear that he has asked already, and amy's ten that nothing is left.
      if (n === won) return;
      const message = n % 2 === won % 2 ? '你已提出此物品的兌換請求，請等待物主回覆' : '此物品已無剩餘數量';
      expect(a.body).toEqual({ ok: false, message, data: null });
    });
    // Either member may win, so only the sum is fixed: 160 less one price of 10.
    expect((await pointsOf(call, ben)) + (await pointsOf(call, amy))).toBe(40 + 120 - 10);
    expect(await remaining(26)).toBe(0);
    const all = rows(await call('transactions', { token: dora })).filter((t) => t.item_id === 26);
    expect(all).toHaveLength(1);
  });
});
