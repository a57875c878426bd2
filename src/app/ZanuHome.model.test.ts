import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeItem } from '../api/contract/items';
import { json, startRawServer, type RawServer } from '../api/testing/rawServer';
import { FakeUi } from '../shell/testing/fakeUi';
import { ensureLogin } from '../shell/ensureLogin';
import { amyLogin, testClient } from '../api/testing/client';
import { pushedScreens, testContext } from '../shell/testing/context';
import { startStandIn, type StandIn } from '../../server/testing/standIn';
import type { FakeScheduler } from '../platform/testing/fakeScheduler';
import { ZanuHomeModel } from './ZanuHome.model';

/**
 * Only ids 1, 2 and 5 may be offered: 101 has a parent, '3' is a text id and the name of 4 is a
 * number.
 */
const categories = [
  { id: 1, name: '家具', parent_id: 0 },
  { id: 101, name: '桌椅', parent_id: 1 },
  { id: 2, name: '家電', parent_id: 0 },
  { id: '3', name: '字串編號', parent_id: 0 },
  { id: 4, name: 7, parent_id: 0 },
  { id: 5, name: '書籍', parent_id: 0 },
];

let server: RawServer;
beforeAll(async () => {
  // Everything but the configuration gets an empty object, including the item list each home asks
  // for as it is made.
  server = await startRawServer((req, res) => {
    if (req.resource === 'config') return json(res, 200, { ok: true, data: { categories } });
    json(res, 200, { ok: true, data: {} });
  });
});
afterAll(() => server.close());

/**
 * The client is initialized before the model exists, so the categories are there and no
 * notification from the start counts as a renewal.
 */
async function home(apiUrl = server.apiUrl) {
  const { api } = testClient(apiUrl);
  await api.initialize();
  const ui = new FakeUi();
  const ctx = testContext(api, { ui });
  return { api, ui, scheduler: ctx.services.scheduler as FakeScheduler, model: new ZanuHomeModel(ctx) };
}

describe('browse query', () => {
  it('always sends q, and the category only when one is chosen', async () => {
    const { model } = await home();
    expect(model.browseQuery).toEqual({ q: '' });
    model.selectCategory(2);
    model.submitSearch(' 書桌 ');
    expect(model.browseQuery).toEqual({ q: ' 書桌 ', category: '2' });
    // `toEqual` ignores key order, so the key list is compared separately to pin `q` before
    // `category`.
    expect(Object.keys(model.browseQuery)).toEqual(['q', 'category']);
    model.selectCategory(null);
    expect(model.browseQuery).toEqual({ q: ' 書桌 ' });
    // Two category choices and one search, each renewing once.
    expect(model.refreshCount).toBe(3);
  });

  it('offers top-level categories with an integer id and a text name, in order', async () => {
    const { model } = await home();
    expect(model.categories).toEqual([
      { id: 1, name: '家具' },
      { id: 2, name: '家電' },
      { id: 5, name: '書籍' },
    ]);
  });
});

describe('first browse list', () => {
  it('is asked for as the home is made, and given up by a renewal or a tab switch', async () => {
    const itemPages: string[] = [];
    // A server of its own records the item queries, so the test can show that making the home asks
    // for page 1 exactly once, with `q` sent although it is empty.
    const own = await startRawServer((req, res) => {
      if (req.resource === 'items') itemPages.push(req.query.toString());
      json(res, 200, { ok: true, data: req.resource === 'items' ? [{ id: 1 }] : {} });
    });
    try {
      const { model } = await home(own.apiUrl);
      await expect.poll(() => model.firstBrowseList?.records).toEqual([decodeItem({ id: 1 })]);
      expect(itemPages).toEqual(['resource=items&q=&page=1']);
      // Choosing the tab that is already shown gives up the list as well.
      model.selectTab(0);
      expect(model.firstBrowseList).toBeNull();
    } finally {
      await own.close();
    }
    // A second home is needed because the first has already lost its list to the tab switch.
    const { model } = await home();
    model.renew();
    expect(model.firstBrowseList).toBeNull();
  });
});

describe('tab switch', () => {
  it("places the chosen tab's content a task later; a tab chosen and left again keeps it", async () => {
    const { model, scheduler } = await home();
    model.selectTab(3);
    // The destination changes at once, while the content of tab 0 stays until the scheduled task
    // runs.
    expect([model.tab, model.contentTab]).toEqual([3, 0]);
    expect(scheduler.pending).toEqual(['nextTask']);
    scheduler.flush();
    expect(model.contentTab).toBe(3);
    const placed = model.revision();
    // Leaving for 4 and returning to 3 before the flush shares one pending task. When it runs, the
    // content is already that of tab 3, so it notifies nobody: the revision grows by 2, one for
    // each choice, where a placement would have made it 3.
    model.selectTab(4);
    model.selectTab(3);
    scheduler.flush();
    expect([model.tab, model.contentTab]).toEqual([3, 3]);
    expect(model.revision()).toBe(placed + 2);
  });

  it('places nothing once the home is gone', async () => {
    const { model, scheduler } = await home();
    model.selectTab(2);
    model.dispose();
    // Disposing cancels the pending task, so there is nothing left that could place tab 2.
    expect(scheduler.pending).toEqual([]);
    expect(model.contentTab).toBe(0);
  });
});

describe('renewal', () => {
  it('renews on every notification of the client and after the account screen closes', async () => {
    const { api, ui, model } = await home();
    const before = model.refreshCount;
    await api.refreshConfig();
    expect(model.refreshCount).toBe(before + 1);
    await model.openAccount();
    expect(pushedScreens(ui)).toEqual([{ screen: 'account', args: [] }]);
    expect(model.refreshCount).toBe(before + 2);
    // The configuration refresh after this would add a third renewal if the model were still
    // subscribed to the client.
    model.dispose();
    await api.refreshConfig();
    expect(model.refreshCount).toBe(before + 2);
  });

  it.each([
    ['shows the browse tab renewed after a publish', true, 0],
    ['renews the lists but keeps the tab after a publish the member had left', false, 3],
  ])('%s', async (_name, formShown, tab) => {
    const { model } = await home();
    model.selectTab(formShown ? 2 : 3);
    // Taken after the tab choice, so the difference below is the publish alone.
    const before = model.refreshCount;
    model.onPublished(formShown);
    expect([model.tab, model.refreshCount]).toEqual([tab, before + 1]);
  });
});

describe('signed-in state', () => {
  // Logging in needs a backend with members, which the shared server above does not offer.
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.stop());

  it('labels the account button with the points once signed in', async () => {
    const { api } = testClient(standIn.apiUrl);
    await api.initialize();
    const model = new ZanuHomeModel(testContext(api));
    expect([model.signedIn, model.accountLabel]).toEqual([false, '登入']);
    // The model was made before the login; its label and signed-in state are read from the client
    // on each access, so they follow without a new model.
    await api.login(amyLogin);
    expect([model.signedIn, model.accountLabel]).toEqual([true, '120 點']);
  });

  // The login screen opens in both rows; the result depends on whether somebody is signed in once
  // it has closed, not on the closing itself.
  it.each([
    ['leaves the login screen by back', false, false],
    ['logs in on the login screen', true, true],
  ])('ensureLogin when the member %s', async (_name, logsIn, result) => {
    const { api } = testClient(standIn.apiUrl);
    await api.initialize();
    const ui = new FakeUi();
    // the login screen closes once the login has ended
    ui.onPush = () => (logsIn ? api.login(amyLogin).then(() => undefined) : undefined);
    await expect(ensureLogin(testContext(api, { ui }))).resolves.toBe(result);
    expect(pushedScreens(ui)).toEqual([{ screen: 'login', args: [] }]);
  });

  it('ensureLogin passes at once when somebody is signed in', async () => {
    const { api } = testClient(standIn.apiUrl);
    await api.initialize();
    await api.login(amyLogin);
    const ui = new FakeUi();
    await expect(ensureLogin(testContext(api, { ui }))).resolves.toBe(true);
    expect(ui.pushed).toHaveLength(0);
  });
});
