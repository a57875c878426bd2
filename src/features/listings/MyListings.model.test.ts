/*
 * Checks the rules for a member's own listings: which buttons a card offers, how its status reads,
 * and what closing, reopening, deleting and editing do. The first group calls plain functions with
 * tables of cases. The second runs MyListingsModel against a running local backend, with FakeUi
 * answering dialogs and pushed screens, and then reads the listings back to see what was really
 * stored. Its tests share one backend and its data, so their order matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/testing/standIn';
import type { ZanuApi } from '../../api/api';
import { records, text, type JsonRecord } from '../../api/json';
import { decodeSiteConfig } from '../../api/contract/config';
import { decodeListing, type Listing } from '../../api/contract/listings';
import { FakeUi } from '../../shell/testing/fakeUi';
import { pushedScreens, testContext } from '../../shell/testing/context';
import { cardButtons, manageSupported, MyListingsModel, statusLine } from './MyListings.model';
import { itemRecord, listingId, recordByTitle, signedIn } from '../../api/testing/members';

describe('listing cards', () => {
  // Without management only viewing is left, whatever the status. With it, close and reopen
  // exclude each other, and statuses outside active, closed and pending lose editing too,
  // including 'archived', which has no label of its own.
  it.each([
    ['active', true, ['view', 'edit', 'close', 'delete']],
    ['closed', true, ['view', 'edit', 'reopen', 'delete']],
    ['pending', true, ['view', 'edit', 'delete']],
    ['traded', true, ['view', 'delete']],
    ['sold', true, ['view', 'delete']],
    ['archived', true, ['view', 'delete']],
    ['active', false, ['view']],
    ['closed', false, ['view']],
  ])('a %s listing with management %s offers %j', (status, supported, buttons) => {
    expect(cardButtons(status, supported)).toEqual(buttons);
  });

  // Only a list that contains the name counts. The bare string 'manage_items' gives false,
  // although a plain includes call on it would say true.
  it.each([
    [{}, false],
    [{ features: null }, false],
    [{ features: ['favorites'] }, false],
    [{ features: 'manage_items' }, false],
    [{ features: ['favorites', 'manage_items'] }, true],
  ])('features of %j: management %s', (config, supported) => {
    expect(manageSupported(decodeSiteConfig(config))).toBe(supported);
  });

  // A status without a label is shown as it stands. 'constructor' guards the lookup: that name
  // exists on every ordinary object, so a careless lookup would find the inherited function
  // instead of nothing.
  it.each([
    [{ status: 'active', remaining: 3 }, '上架中 · 剩餘 3 件'],
    [{ status: 'closed', remaining: 0 }, '已下架 · 剩餘 0 件'],
    [{ status: 'sold', remaining: 0 }, '已售出 · 剩餘 0 件'],
    [{ status: 'archived', remaining: 1 }, 'archived · 剩餘 1 件'],
    [{ status: 'constructor', remaining: 1 }, 'constructor · 剩餘 1 件'],
  ])('%j reads %s', (record, line) => {
    expect(statusLine(decodeListing(record))).toBe(line);
  });
});

describe('my listings actions over the stand-in', () => {
  let standIn: StandIn;
  let api: ZanuApi;
  let ui: FakeUi;
  let model: MyListingsModel;

  beforeAll(async () => {
    standIn = await startStandIn();
    api = (await signedIn(standIn.apiUrl)).api;
  });

  afterAll(async () => {
    await standIn.stop();
  });

  // Toasts, dialogs and a disposed model do not carry over to the next test; the signed-in api and
  // the backend's data do.
  beforeEach(() => {
    ui = new FakeUi();
    model = new MyListingsModel(testContext(api, { ui }));
  });

  // Collects all pages, starting at 1, until has_more is anything but true, so a listing on a
  // later page is not mistaken for a deleted one.
  async function mine(): Promise<JsonRecord[]> {
    const all: JsonRecord[] = [];
    for (let page = 1; ; page += 1) {
      const envelope = await api.request('my-items', { query: { page: String(page) } });
      all.push(...records(envelope.data));
      if (envelope.has_more !== true) return all;
    }
  }

  async function listing(title: string): Promise<Listing> {
    return decodeListing(await recordByTitle(api, 'my-items', title));
  }

  async function statusOf(record: Listing): Promise<string> {
    return text((await mine()).find((r) => r.id === record.id) ?? {}, 'status');
  }

  it('closes a listing after the confirmation, reloads and says so; reopening brings it back', async () => {
    const record = await listing('兒童繪本一套（20 本）');
    expect(record.status).toBe('active');
    const reload = vi.fn();
    await model.act(record, 'close', reload);
    expect(ui.dialogs).toEqual([
      { title: `下架「${record.title}」？`, content: '網站與 App 將同步更新刊登狀態。', no: '取消', yes: '下架' },
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(ui.toasts).toEqual(['已下架']);
    expect(await statusOf(record)).toBe('closed');

    // record was read before the closing and still says active, so the copy carries the status a
    // reloaded list would show.
    await model.act({ ...record, status: 'closed' }, 'reopen', reload);
    expect(ui.toasts).toEqual(['已下架', '已重新上架']);
    expect(await statusOf(record)).toBe('active');
  });

  it('sends nothing when the dialog answers no', async () => {
    const record = await listing('原木書桌');
    // The dialog is still opened and its text checked; only the steps after it must not happen.
    ui.answer = () => false;
    const reload = vi.fn();
    await model.act(record, 'delete', reload);
    expect(ui.dialogs[0]).toMatchObject({
      title: `刪除「${record.title}」？`,
      content: '刪除後無法復原。已有交易或推廣紀錄的物品只能下架。',
      yes: '刪除',
    });
    expect(reload).not.toHaveBeenCalled();
    expect(ui.toasts).toEqual([]);
    expect(await statusOf(record)).toBe('active');
  });

  it('shows the refusal of an action in the wrong state and does not reload', async () => {
    const record = await listing('原木書桌');
    const reload = vi.fn();
    // The desk is active, so the backend refuses to reopen it; its reason becomes the toast, and
    // nothing changed that would need a reload.
    await model.act(record, 'reopen', reload);
    expect(reload).not.toHaveBeenCalled();
    expect(ui.toasts).toEqual(['只有已下架的物品可以重新上架']);
    expect(await statusOf(record)).toBe('active');
  });

  it('deletes a listing without history', async () => {
    // Starts out closed and is gone afterwards, so no other test here may depend on it.
    const record = await listing('木製收納櫃');
    expect(record.status).toBe('closed');
    const reload = vi.fn();
    await model.act(record, 'delete', reload);
    expect(ui.toasts).toEqual(['已刪除']);
    expect(reload).toHaveBeenCalledTimes(1);
    expect((await mine()).some((r) => r.id === record.id)).toBe(false);
  });

  it('refuses to delete a listing with exchange history and keeps it', async () => {
    const record = await listing('復古電風扇');
    const reload = vi.fn();
    await model.act(record, 'delete', reload);
    expect(reload).not.toHaveBeenCalled();
    expect(ui.toasts).toEqual(['已有交易紀錄的物品無法刪除，只能下架']);
    // Checked on the backend as well: the refusal must leave the listing as it was, not closed in
    // place of deleted.
    expect(await statusOf(record)).toBe('active');
  });

  // Closes the desk for good. The tests above that expect it to be active must therefore run
  // before this one.
  it('still reloads but shows no toast once the list is gone', async () => {
    const record = await listing('原木書桌');
    // Set when the dialog opens. answer is called below without any wait, so act has to open its
    // dialog before its first pause.
    let answer!: (yes: boolean) => void;
    ui.answer = () => new Promise<boolean>((resolve) => (answer = resolve));
    const reload = vi.fn();
    void model.act(record, 'close', reload);
    model.dispose();
    answer(true);
    // act is not awaited here, so the test polls until the reload shows that the action went
    // through after the dispose.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // The toast would come after the reload, so one more timer turn passes before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ui.toasts).toEqual([]);
    expect(text(await itemRecord(api, Number(record.id)), 'status')).toBe('closed');
  });

  // Only the answer true means that something was saved; undefined, as when the editor is left
  // without an answer, and false both skip the reload.
  it.each([
    [true, 1],
    [undefined, 0],
    [false, 0],
  ])('reloads after the editor answered %s: %i times', async (answer, reloads) => {
    ui.onPush = () => answer;
    const id = await listingId(api, '手作陶瓷杯組');
    const reload = vi.fn();
    await model.edit(id, reload);
    expect(pushedScreens(ui)).toEqual([{ screen: 'listingEditor', args: [id] }]);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
