/*
 * Tests the meet-up screen's model from loading the member's own code to confirming with the other
 * member's. The first group runs three signed-in members against a shared test server, so a link
 * shown by one model can be fed to another and the resulting exchange read back. The second group
 * uses small raw servers with delayed answers to control when own-code requests finish. A fake ui
 * records toasts, dialogs and pops, and supplies the answers a member would give.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type http from 'node:http';
import type { ZanuApi } from '../../api/api';
import { json, startRawServer } from '../../api/testing/rawServer';
import { startStandIn, type StandIn } from '../../../server/testing/standIn';
import { client, exchange, exchangeRecord, member } from '../exchanges/testing/exchanges';
import { decodeExchange, type Exchange } from '../../api/contract/exchanges';
import { FakeUi } from '../../shell/testing/fakeUi';
import { pushedScreens, testContext } from '../../shell/testing/context';
import { MeetupScreenModel, type OwnCode } from './MeetupScreen.model';

/**
 * The model asks for its own code as soon as it is built, so this waits until that first request
 * has succeeded or failed. Tests can then read the code without racing it.
 */
async function screen(api: ZanuApi, transaction: Exchange) {
  const ui = new FakeUi();
  const model = new MeetupScreenModel(testContext(api, { ui }), transaction);
  await vi.waitFor(() => expect(model.ownCode.state).not.toBe('running'));
  return { ui, model };
}

/**
 * Narrows the outcome to a finished one; a failed or running code throws with its contents, which
 * shows the cause better than an undefined link would.
 */
function urlOf(code: OwnCode): string {
  if (code.state !== 'done') throw new Error(`no own code: ${JSON.stringify(code)}`);
  return code.url;
}

// demo exchanges, named by their item
const chair = '露營折疊椅'; // amy→ben MEET accepted
const plant = '室內盆栽'; // amy→chen BOTH accepted

// The tests share the server's exchanges and depend on their order: the last one completes the
// chair exchange, which the refused confirmation before it still expects to be accepted.
describe('meet-up confirmation over the stand-in', () => {
  let standIn: StandIn;
  let amy: ZanuApi;
  let ben: ZanuApi;
  let chen: ZanuApi;
  let chairTx: number;
  let plantTx: number;

  beforeAll(async () => {
    standIn = await startStandIn();
    [amy, ben, chen] = await Promise.all([member(standIn.apiUrl, 'amy'), member(standIn.apiUrl, 'ben'), member(standIn.apiUrl, 'chen')]);
    chairTx = Number((await exchange(amy, chair)).id);
    plantTx = Number((await exchange(amy, plant)).id);
  });

  afterAll(async () => {
    await standIn.stop();
  });

  it('shows the own link of this site with its expiry', async () => {
    const { model } = await screen(amy, await exchange(amy, plant));
    expect(urlOf(model.ownCode)).toMatch(new RegExp(`^${standIn.origin}/meetup\\.php\\?tx=${plantTx}&token=[a-f0-9]{64}$`));
    expect(model.ownCode).toMatchObject({ expiresAt: expect.stringMatching(/\S/) });
  });

  it('shows why the own code cannot be had, and keeps it shown while asking again', async () => {
    // Chen takes no part in the chair exchange, so the request is refused. A record with only an
    // id and a title is built by hand for it.
    const { model } = await screen(chen, decodeExchange({ id: chairTx, title: chair }));
    const failed = model.ownCode;
    expect(failed).toMatchObject({ state: 'failed', text: expect.stringMatching(/\S/) });
    const again = model.loadOwnCode();
    // The identity check shows that the old outcome is not replaced by a running state when a new
    // request starts. Afterwards only equality is expected, since the second failure is a new
    // object.
    expect(model.ownCode).toBe(failed);
    await again;
    expect(model.ownCode).toEqual(failed);
  });

  it.each([
    ['a link of another exchange', (url: string) => url.replace(`tx=${plantTx}`, `tx=${chairTx}`), '確認碼不屬於此交易或格式不正確'],
    ['a link of another site', (url: string) => url.replace('127.0.0.1', 'localhost'), '這不是本站的面交確認 QR Code'],
    ['a product barcode', () => '4006381333931', '這不是本站的面交確認 QR Code'],
  ])('refuses %s with a toast and stays open', async (_, change, message) => {
    const { model: chens } = await screen(chen, await exchange(chen, plant));
    const { ui, model } = await screen(amy, await exchange(amy, plant));
    await model.confirm(change(urlOf(chens.ownCode)));
    expect(ui.toasts).toEqual([message]);
    // The link is parsed before the member is asked, so a refused one never opens the dialog.
    expect(ui.dialogs).toEqual([]);
    expect(ui.popped).toEqual([]);
    expect(model.busy).toBe(false);
  });

  it('trims a pasted link, but not a scanned one', async () => {
    const { model: chens } = await screen(chen, await exchange(chen, plant));
    const link = urlOf(chens.ownCode);
    const { ui, model } = await screen(amy, await exchange(amy, plant));
    // Declining the dialog keeps the exchange unchanged. The pasted link gets as far as the
    // dialog, while the scanned one fails on its line break, which accounts for one dialog and one
    // toast.
    ui.answer = () => false;
    model.setLinkField(`  ${link}\n`);
    await model.useLink();
    ui.onPush = () => `${link}\n`;
    await model.scan();
    expect(ui.dialogs).toHaveLength(1);
    expect(ui.toasts).toEqual(['這不是本站的面交確認 QR Code']);
  });

  it('leaves the screen as it was when the scanner returns nothing', async () => {
    const { ui, model } = await screen(amy, await exchange(amy, plant));
    // The fake scanner returns no string here, and scan stops before confirm.
    await model.scan();
    expect(pushedScreens(ui)).toEqual([{ screen: 'scanner', args: [] }]);
    expect(ui.dialogs).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('shows a refused confirmation and stays open', async () => {
    const { model: own } = await screen(amy, await exchange(amy, chair));
    // the member's own code is not the other member's
    const { ui, model } = await screen(amy, await exchange(amy, chair));
    // The own code passes the local parse, which checks only site, exchange and form. The dialog
    // therefore appears, and the refusal comes from the server afterwards.
    await model.confirm(urlOf(own.ownCode));
    expect(ui.dialogs).toHaveLength(1);
    expect(ui.toasts).toHaveLength(1);
    expect(ui.popped).toEqual([]);
    expect((await exchange(amy, chair)).status).toBe('accepted');
  });

  it("completes the exchange once both members took in the other one's code", async () => {
    const amys = await screen(amy, await exchange(amy, chair));
    const bens = await screen(ben, await exchange(ben, chair));
    // Ben's scanner returns the link on Amy's screen, as if he had pointed the camera at it.
    bens.ui.onPush = () => urlOf(amys.model.ownCode);
    await bens.model.scan();
    expect(bens.ui.dialogs).toEqual([
      {
        title: '確認面交完成',
        content: `交易 #${chairTx}：露營折疊椅\n請確認已完成交付，雙方都確認後才結束交換。`,
        no: '返回',
        yes: '已完成交付',
      },
    ]);
    expect(bens.ui.popped).toEqual([undefined]);
    // One confirmation sets only the requester's mark and leaves the exchange accepted; it becomes
    // completed when Amy takes in Ben's code below.
    expect(await exchangeRecord(ben, chair)).toMatchObject({ status: 'accepted', owner_confirm: 0, requester_confirm: 1 });
    amys.model.setLinkField(urlOf(bens.model.ownCode));
    await amys.model.useLink();
    expect(amys.ui.popped).toEqual([undefined]);
    expect(amys.ui.toasts).toHaveLength(1);
    expect(await exchangeRecord(amy, chair)).toMatchObject({ status: 'completed', owner_confirm: 1, requester_confirm: 1 });
  });
});

describe('own code requests', () => {
  // The first answer is delayed by 300 ms and the second is sent at once, so the older one arrives
  // last. Waiting 400 ms more lets it come in, and the expiry must still be t2.
  it('follows the newest request only', async () => {
    const held: http.ServerResponse[] = [];
    let served = 0;
    const raw = await startRawServer((request, response) => {
      if (request.resource !== 'meetup') return json(response, 200, { ok: true, data: {} });
      served += 1;
      const answer = {
        ok: true,
        data: { url: `https://zanu.example.org/meetup.php?tx=3&token=${String(served).repeat(64)}`, expires_at: `t${served}` },
      };
      if (served === 1) {
        held.push(response);
        setTimeout(() => json(response, 200, answer), 300);
      } else {
        json(response, 200, answer);
      }
    });
    try {
      const ui = new FakeUi();
      const model = new MeetupScreenModel(testContext(client(raw.apiUrl), { ui }), decodeExchange({ id: 3, title: '電腦鍵盤' }));
      // Makes sure the constructor's request has reached the server first; otherwise the second
      // call could be the one that gets the slow answer.
      await vi.waitFor(() => expect(held).toHaveLength(1));
      await model.loadOwnCode();
      expect(model.ownCode).toMatchObject({ state: 'done', expiresAt: 't2' });
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(model.ownCode).toMatchObject({ state: 'done', expiresAt: 't2' });
    } finally {
      await raw.close();
    }
  });

  it('drops an answer that arrives after the screen has closed', async () => {
    const raw = await startRawServer((_, response) =>
      setTimeout(() => json(response, 200, { ok: true, data: { url: 'https://zanu.example.org/meetup.php', expires_at: 'x' } }), 100),
    );
    try {
      const model = new MeetupScreenModel(testContext(client(raw.apiUrl)), decodeExchange({ id: 3, title: '電腦鍵盤' }));
      // The screen closes while its request is open. The answer comes after 100 ms, well within
      // the 300 ms wait, and must leave the outcome at its initial running state.
      model.dispose();
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(model.ownCode).toEqual({ state: 'running' });
    } finally {
      await raw.close();
    }
  });
});
