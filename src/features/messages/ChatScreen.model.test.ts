import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/testing/standIn';
import { ZanuApi } from '../../api/api';
import { decodeMessage, type Message } from '../../api/contract/messaging';
import { FakeBiometrics } from '../../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../../platform/testing/fakeEncryptedStore';
import { FakeServices } from '../../platform/testing/fakeServices';
import { nodeTransport } from '../../platform/http/nodeTransport';
import type { HttpRequest } from '../../platform/ports';
import { ChatScreenModel, mergeMessages, pollMs } from './ChatScreen.model';
import type { ChatPeer } from '../../shell/routes';
import { FakeUi } from '../../shell/testing/fakeUi';
import { testContext } from '../../shell/testing/context';
import { itemId } from '../../api/testing/members';
import { followWaits } from '../../shell/testing/waits';

// amy and ben hold 35 messages about amy's desk, amy and chen 3 about her plant; ids are read once the stand-in runs
let amyId: number;
let peers: Record<'ben' | 'chen' | 'dora', ChatPeer>;

/** a signed-in client whose requests are recorded, and whose answers can be held back or lost */
class Member {
  /**
   * Filled before a request is failed or held back, so lost requests are recorded as well.
   */
  readonly sent: HttpRequest[] = [];
  /** answers wait for this before they are handed on */
  hold: Promise<void> | null = null;
  /** the next request fails as if the network were gone */
  failNext = false;
  readonly api: ZanuApi;

  constructor(apiUrl: string) {
    const real = nodeTransport();
    this.api = new ZanuApi(apiUrl, {
      encryptedStore: new FakeEncryptedStore(),
      biometrics: new FakeBiometrics(),
      http: {
        send: async (request, limits) => {
          this.sent.push(request);
          // Thrown before the transport is reached, so the server never sees this request; the
          // flag resets itself and the next request goes through.
          if (this.failNext) {
            this.failNext = false;
            throw new Error('connection reset');
          }
          const answer = await real.send(request, limits);
          // The server has already acted on the request by now; only its answer waits. The field
          // is read after the answer has come, so clearing it lets later requests pass freely.
          if (this.hold) await this.hold;
          return answer;
        },
        upload: (request, limits) => real.upload(request, limits),
      },
    });
  }

  /** "GET to=2", "PUT to=2", "POST to=2 before=6" … for the requests on messages */
  calls(): string[] {
    // Requests on other resources map to an empty list, which flatMap drops. The remaining
    // parameters keep their order in the URL, and the expectations below depend on it.
    return this.sent.flatMap((request) => {
      const url = new URL(request.url);
      if (url.searchParams.get('resource') !== 'messages') return [];
      const query = [...url.searchParams].filter(([key]) => key !== 'resource').map(([key, value]) => `${key}=${value}`);
      return [[request.method, ...query].join(' ')];
    });
  }

  lastBody(): unknown {
    const body = this.sent.at(-1)?.body;
    return body ? JSON.parse(new TextDecoder().decode(body)) : undefined;
  }
}

let standIn: StandIn;
let phone: FakeServices;

async function member(name: string): Promise<Member> {
  const m = new Member(standIn.apiUrl);
  await m.api.initialize();
  await m.api.login({ email: name, password: `${name}-demo-1` });
  // Empties the record in place, so that tests see only what is requested after signing in.
  m.sent.length = 0;
  return m;
}

const ids = (list: Message[]) => list.map((m) => m.id);
/**
 * Both ends are included: range(6, 8) gives [6, 7, 8].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// vi.waitFor would move the faked clock on; these wait on the real one
async function until(done: () => boolean): Promise<void> {
  // Checks before the first wait, so a condition that already holds costs no time. The count adds
  // 5 per round instead of measuring, so the limit is some 600 rounds, a little over 3 seconds in
  // practice.
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 3000) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function loaded(model: ChatScreenModel): Promise<void> {
  // load() raises fetching before its first await, so this can follow directly on whatever
  // triggered the load without finding the model idle too early. It falls only once the read mark
  // has been answered or the load has failed.
  return until(() => !model.fetching);
}

/** the chat opened and its first load applied */
async function opened(m: Member, peer: ChatPeer, ui = new FakeUi()) {
  // The constructor itself starts the first load and the poll timer.
  const model = new ChatScreenModel(testContext(m.api, { ui, services: phone }), peer);
  await loaded(model);
  return { model, ui };
}

beforeAll(async () => {
  // Has to come first: each Member is built with the running server's address.
  standIn = await startStandIn();
  // Signs the member in just to learn the id the server gave it.
  const memberId = async (name: string) => Number((await member(name)).api.user!.id);
  const amy = await member('amy');
  amyId = Number(amy.api.user!.id);
  peers = {
    ben: { otherId: await memberId('ben'), otherName: '阿本', itemId: await itemId(amy.api, '原木書桌') },
    chen: { otherId: await memberId('chen'), otherName: '小陳', itemId: await itemId(amy.api, '室內盆栽') },
    dora: { otherId: await memberId('dora'), otherName: '朵拉', itemId: 0 },
  };
});

afterAll(async () => {
  await standIn.stop();
});

beforeEach(() => {
  phone = new FakeServices();
  // Requests and until() need the real setTimeout, so the interval functions alone are faked. This
  // must happen before a model is built, or its poll timer would be a real one.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the newest page, then older messages above it, and marks the conversation read after each', async () => {
    const amy = await member('amy');
    const { model } = await opened(amy, peers.ben);
    expect(model.loading).toBe(false);
    // The first page holds the newest 30 of the 35 messages, which leaves 1 to 5 for the older
    // load.
    expect(ids(model.messages)).toEqual(range(6, 35));
    expect(model.hasMore).toBe(true);

    // Asks for messages before the first held id, 6, and puts the answer in front of the held
    // ones.
    await model.load({ older: true });
    expect(ids(model.messages)).toEqual(range(1, 35));
    expect(model.hasMore).toBe(false);

    // a poll finds messages already held: nothing changes, nothing is drawn again, the older button stays away
    const held = model.messages;
    const revision = model.revision();
    // The poll fetches 6 to 35 again. All equal their held copies, so mergeMessages() returns the
    // held array and apply() stops before changed(). The hasMore of that page is not taken over,
    // since it says nothing about the older messages already loaded.
    vi.advanceTimersByTime(pollMs);
    await loaded(model);
    expect(model.messages).toBe(held);
    expect(model.revision()).toBe(revision);
    expect(model.hasMore).toBe(false);
    expect(amy.calls()).toEqual([
      `GET to=${peers.ben.otherId}`,
      `PUT to=${peers.ben.otherId}`,
      `GET to=${peers.ben.otherId} before=6`,
      `PUT to=${peers.ben.otherId}`,
      `GET to=${peers.ben.otherId}`,
      `PUT to=${peers.ben.otherId}`,
    ]);
    // The read mark names the other member in its query; the body is an empty object.
    expect(amy.lastBody()).toEqual({});
    model.dispose();
  });

  it('places messages that arrived since by id, after the held ones', async () => {
    const amy = await member('amy');
    const chen = await member('chen');
    const { model } = await opened(amy, peers.chen);
    const before = model.messages;
    // Sent through chen's own client, so amy's model can learn of it only by polling.
    await chen.api.request('messages', {
      method: 'POST',
      query: { to: String(amyId) },
      body: { content: '明天下午可以嗎？', item_id: peers.chen.itemId },
    });

    vi.advanceTimersByTime(pollMs);
    await loaded(model);
    // the held messages keep their objects, so their rows are not drawn again
    expect(model.messages.slice(0, -1).every((message, index) => message === before[index])).toBe(true);
    expect(model.messages).toHaveLength(before.length + 1);
    expect(model.messages.at(-1)?.content).toBe('明天下午可以嗎？');
    model.dispose();
  });

  it('merges by id as integers, a fetched copy replacing the held one', () => {
    const held = [
      { id: 9, content: 'a' },
      { id: 10, content: 'b' },
    ].map(decodeMessage);
    // Sorted as text, these ids would come out as 10, 100, 8, 9; sorted as numbers, 8, 9, 10, 100.
    const fetched = [
      { id: 10, content: 'b2' },
      { id: 100, content: 'c' },
      { id: 8, content: 'z' },
    ].map(decodeMessage);
    const merged = mergeMessages(held, fetched);
    expect(merged).toEqual(
      [
        { id: 8, content: 'z' },
        { id: 9, content: 'a' },
        { id: 10, content: 'b2' },
        { id: 100, content: 'c' },
      ].map(decodeMessage),
    );
    // Message 9 was not fetched, so the very same object must come back.
    expect(merged[1]).toBe(held[0]);
    // equal copies bring nothing: the held list itself
    expect(
      mergeMessages(
        held,
        held.map((m) => ({ ...m })),
      ),
    ).toBe(held);
    expect(mergeMessages(held, [])).toBe(held);
  });

  it('shows a failed first load as an error line that the next load clears; a failed poll shows nothing', async () => {
    const amy = await member('amy');
    amy.failNext = true;
    // opened() resolves despite the failure, because load() catches it and lowers fetching in its
    // finally block.
    const { model } = await opened(amy, peers.chen);
    expect(model).toMatchObject({ loading: false, messages: [], errorText: '無法連線，請檢查網路與 API 設定' });

    await model.load();
    expect(model.errorText).toBeNull();
    const shown = model.messages;
    expect(shown.length).toBeGreaterThan(0);

    amy.failNext = true;
    // Polls load silently: the failure changes neither the error line nor the messages.
    vi.advanceTimersByTime(pollMs);
    await loaded(model);
    expect(model.errorText).toBeNull();
    expect(model.messages).toBe(shown);
    model.dispose();
  });

  it('drops a load asked for while one runs', async () => {
    const amy = await member('amy');
    const { model } = await opened(amy, peers.chen);
    amy.sent.length = 0;
    const first = model.load();
    // Called before the first load has its answer, so fetching is still true and it returns at
    // once; a GET with "before" in the list below would mean it had run.
    void model.load({ older: true });
    await first;
    expect(amy.calls()).toEqual([`GET to=${peers.chen.otherId}`, `PUT to=${peers.chen.otherId}`]);
    model.dispose();
  });
});

describe('polling', () => {
  it('asks every 5 s only while the chat is on top and the app in front, and stops when it closes', async () => {
    const dora = await member('dora');
    const { model, ui } = await opened(dora, { ...peers.chen, itemId: 0 });
    // A load sends one GET and, if that succeeds, one PUT, so counting GETs counts loads.
    const polls = () => dora.calls().filter((call) => call.startsWith('GET')).length;
    expect(polls()).toBe(1);

    // At 4999 ms nothing has been asked yet; the one millisecond after it completes the interval.
    vi.advanceTimersByTime(pollMs - 1);
    expect(polls()).toBe(1);
    vi.advanceTimersByTime(1);
    await loaded(model);
    expect(polls()).toBe(2);

    // The timer keeps running under another screen and tick() merely skips the load, so missed
    // polls are not made up for: the next one comes with the next full interval.
    ui.topmost = false;
    vi.advanceTimersByTime(2 * pollMs);
    expect(polls()).toBe(2);
    ui.topmost = true;
    vi.advanceTimersByTime(pollMs);
    await loaded(model);
    expect(polls()).toBe(3);

    for (const state of ['inactive', 'hidden', 'paused', 'detached'] as const) {
      // Resuming restarts the timer that the previous state stopped, so each state is tried on a
      // polling chat.
      phone.emitLifecycle('resumed');
      await loaded(model);
      const count = polls();
      phone.emitLifecycle(state);
      expect(model.pollTimer).toBeNull();
      vi.advanceTimersByTime(3 * pollMs);
      expect(polls(), state).toBe(count);
    }

    phone.emitLifecycle('resumed');
    // 3 loads before the loop, 4 resumes inside it and this one make 8; resuming loads at once
    // instead of waiting for the interval.
    expect(polls()).toBe(8);
    await loaded(model);
    vi.advanceTimersByTime(pollMs);
    await loaded(model);
    expect(polls()).toBe(9);

    model.dispose();
    expect(model.pollTimer).toBeNull();
    // A subscription left behind would let a later resume start the polling of a closed chat
    // again.
    expect(phone.lifecycleListenerCount).toBe(0);
    vi.advanceTimersByTime(3 * pollMs);
    expect(polls()).toBe(9);
  });

  it('keeps one timer when resumed twice', async () => {
    const dora = await member('dora');
    const { model } = await opened(dora, peers.chen);
    phone.emitLifecycle('resumed');
    await loaded(model);
    phone.emitLifecycle('resumed');
    await loaded(model);
    // Counts faked timers, thus intervals alone. A second interval would double the polls, and
    // dispose() could clear only the one it knows.
    expect(vi.getTimerCount()).toBe(1);
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sending', () => {
  it.each([
    ['about an item', true],
    ['from the conversation list', false],
  ])('sends the trimmed text %s, clears the field and scrolls to the end after the next frame', async (_, aboutItem) => {
    const about = aboutItem ? peers.chen.itemId : 0;
    const peer = { ...peers.chen, itemId: about };
    const amy = await member('amy');
    const { model, ui } = await opened(amy, peer);
    const held = model.messages.length;
    let scrolled = 0;
    model.setScrollToEnd(() => (scrolled += 1));
    model.setInput('  \n週六早上方便嗎？ \n');
    amy.sent.length = 0;

    await model.send();
    // The new message reaches the list through the load after the POST; the model does not insert
    // it by itself.
    expect(amy.calls()).toEqual([`POST to=${peers.chen.otherId}`, `GET to=${peers.chen.otherId}`, `PUT to=${peers.chen.otherId}`]);
    expect(JSON.parse(new TextDecoder().decode(amy.sent[0]!.body))).toEqual({ content: '週六早上方便嗎？', item_id: about });
    // The field is cleared by cutting off the untrimmed text it held at sending, so the
    // surrounding spaces and line breaks go too.
    expect(model).toMatchObject({ input: '', sending: false });
    expect(model.messages).toHaveLength(held + 1);
    expect(model.isOwn(model.messages[held]!)).toBe(true);
    expect(model.messages[held]!.content).toBe('週六早上方便嗎？');
    // send() only asks for the scroll after the next frame, when the new row can be part of the
    // list's height; ui.frame() plays that frame.
    expect(scrolled).toBe(0);
    ui.frame();
    expect(scrolled).toBe(1);
    model.dispose();
  });

  it('sends nothing for white space and keeps it in the field', async () => {
    const amy = await member('amy');
    const { model } = await opened(amy, peers.chen);
    amy.sent.length = 0;
    model.setInput(' \n\t ');
    await model.send();
    // Looks at the whole record, not just calls(): no request of any kind may leave.
    expect(amy.sent).toEqual([]);
    expect(model.input).toBe(' \n\t ');
    model.dispose();
  });

  it('keeps the typed text and shows why when the message is refused', async () => {
    const amy = await member('amy');
    const { model, ui } = await opened(amy, peers.chen);
    const shown = model.messages;
    const screen = model.revision();
    const composer = model.composer.revision();
    // One character more than the limit named in the toast.
    const long = '長'.repeat(3001);
    model.setInput(long);
    await model.send();
    expect(ui.toasts).toEqual(['訊息不可超過 3000 字']);
    expect(model).toMatchObject({ input: long, sending: false });
    // A refused send starts no load, so even the array stays the same.
    expect(model.messages).toBe(shown);
    // typing and the send under way redraw the composer alone, not the messages around it
    expect(model.revision()).toBe(screen);
    expect(model.composer.revision()).toBeGreaterThan(composer);
    model.dispose();
  });

  it.each([
    ['added after the sent text', '好，那就週六', '，那就週六'],
    ['the sent text itself edited', '你好', '你好'],
  ])('keeps what was typed while the message was on its way: %s', async (_case, typedMeanwhile, left) => {
    const amy = await member('amy');
    const { model } = await opened(amy, peers.chen);
    model.setInput('好');
    const sending = model.send();
    // send() has already taken '好' by now. '好，那就週六' starts with it and keeps the rest, '，那就週六';
    // '你好' does not start with it and stays whole.
    model.setInput(typedMeanwhile);
    await sending;
    expect(model.input).toBe(left);
    expect(model.messages.at(-1)?.content).toBe('好');
    model.dispose();
  });

  it('admits one send at a time', async () => {
    const amy = await member('amy');
    const { model } = await opened(amy, peers.chen);
    model.setInput('一');
    const first = model.send();
    expect(model.sending).toBe(true);
    // The text is still in the field here, so without the sending flag this call would post it a
    // second time.
    await model.send();
    await first;
    expect(amy.calls().filter((call) => call.startsWith('POST'))).toHaveLength(1);
    model.dispose();
  });
});

describe('after the chat has closed', () => {
  it('applies no late answer, but still marks the fetched messages read', async () => {
    const amy = await member('amy');
    let release: () => void = () => undefined;
    amy.hold = new Promise((resolve) => (release = resolve));
    // Built directly, since opened() would wait for the very load that is being held back.
    const model = new ChatScreenModel(testContext(amy.api, { services: phone }), peers.ben);
    await until(() => amy.sent.length === 1);
    model.dispose();
    amy.hold = null;
    release();
    await loaded(model);
    // These are the model's starting values, loading included: the answer was fetched but not
    // applied.
    expect(model).toMatchObject({ loading: true, messages: [], hasMore: false, errorText: null });
    expect(amy.calls()).toEqual([`GET to=${peers.ben.otherId}`, `PUT to=${peers.ben.otherId}`]);
  });

  it('still fetches and marks the conversation read after a message that was sent as it closed', async () => {
    const amy = await member('amy');
    const ui = new FakeUi();
    const { model } = await opened(amy, peers.chen, ui);
    const held = model.messages;
    amy.sent.length = 0;
    let release: () => void = () => undefined;
    amy.hold = new Promise((resolve) => (release = resolve));
    model.setInput('晚點回覆');
    void model.send();
    // The POST is on its way before the chat closes. dispose() empties the field, but send() has
    // already copied the text.
    await until(() => amy.sent.length === 1);
    model.dispose();
    amy.hold = null;
    release();
    // Three requests: the POST, then the GET and PUT of the load that follows it.
    await until(() => amy.sent.length === 3);
    expect(amy.calls()).toEqual([`POST to=${peers.chen.otherId}`, `GET to=${peers.chen.otherId}`, `PUT to=${peers.chen.otherId}`]);
    // Gives callbacks that are already queued a turn, so that a toast or a change they caused
    // would be noticed below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ui.toasts).toEqual([]);
    expect(model.messages).toEqual(held);
  });

  it('shows no toast for a send refused after closing', async () => {
    const amy = await member('amy');
    const ui = new FakeUi();
    const { model } = await opened(amy, peers.chen, ui);
    // Set after opening, so that the POST is the request that gets lost.
    amy.failNext = true;
    model.setInput('晚點回覆');
    const waits = followWaits(model);
    const sending = model.send();
    // send() has only reached its first await, so the chat is closed before the failure is
    // handled.
    model.dispose();
    await waits.ended(sending);
    expect(ui.toasts).toEqual([]);
  });
});
