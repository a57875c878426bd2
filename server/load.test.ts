import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './testing/standIn';
import { caller, loginAs, pointsOf, record, rows, type Answer, type Caller, type Row } from './testing/calls';
import { random } from '../src/api/testing/random';
import { tokensPerMember } from './domain/tokens';

const members = ['amy', 'ben', 'chen', 'dora'] as const;
/**
 * Follows the item numbers of the seeded data: 11 is amy's, 12 ben's, 20 chen's and 25 dora's. A
 * change to the seed must be repeated here and in activeItems.
 */
const ownerOf = (item: number) => (item <= 11 ? 'amy' : item <= 19 ? 'ben' : item <= 24 ? 'chen' : 'dora');
const activeItems = [1, 2, 3, 4, 9, 10, 11, 12, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 25, 26, 27, 28, 29, 30, 31, 32, 33];
const clients = 50;
const roundsPerClient = 24;
const deadlineMs = 30_000;

/** refusals the exchange rules give when members race each other for the same items and steps */
const allowedRefusals = new Set([
  '不能兌換自己的物品',
  '此物品目前無法兌換',
  '此物品已無剩餘數量',
  '你已提出此物品的兌換請求，請等待物主回覆',
  '此交易已不是待接受狀態',
  '此交易已結束，無法取消',
  '此交易目前無法確認交付',
  '你已確認過交付，等待對方確認',
  '面交請掃描對方的確認碼',
  '物主已確認交付，無法取消交易',
]);
const isPointsRefusal = (message: string) => /^點數不足，需要 \d+ 點$/.test(message);

let standIn: StandIn;
let call: Caller;
beforeAll(async () => {
  standIn = await startStandIn();
  call = caller(standIn.origin);
});
afterAll(() => standIn.stop());

async function exchangesOf(token: string): Promise<Row[]> {
  const all: Row[] = [];
  for (let page = 1; ; page++) {
    const answer = await call('transactions', { token, query: { page } });
    all.push(...rows(answer));
    if (!answer.body.has_more) return all;
  }
}

/** what must not change however the members trade: points in hand plus points held by open exchanges, and pieces per item */
async function ledger(tokens: Record<string, string>) {
  // An exchange can be listed for both its owner and its requester; keying by id counts it once.
  const exchanges = new Map<number, Row>();
  let points = 0;
  for (const member of members) {
    const balance = await pointsOf(call, tokens[member]!);
    expect(balance, `${member}'s points`).toBeGreaterThanOrEqual(0);
    points += balance;
    for (const tx of await exchangesOf(tokens[member]!)) exchanges.set(tx.id as number, tx);
  }
  // Points of an open exchange have left one balance and not reached another. A member with 100
  // points who requests a 30 point item shows 70 in hand and 30 held, still 100.
  const open = [...exchanges.values()].filter((tx) => tx.status === 'pending' || tx.status === 'accepted');
  const pieces: Record<number, number> = {};
  for (let item = 1; item <= 34; item++) {
    const row = record(await call('items', { token: tokens[ownerOf(item)], query: { id: item } }));
    const remaining = row.remaining as number;
    expect(remaining, `item ${item}`).toBeGreaterThanOrEqual(0);
    expect(remaining, `item ${item}`).toBeLessThanOrEqual(row.quantity as number);
    // An exchange takes one piece, and a rejected or cancelled one must give it back. With 3
    // pieces, one pending and one completed, remaining is 1 and the sum stays 3.
    const taken = [...exchanges.values()].filter(
      (tx) => tx.item_id === item && ['pending', 'accepted', 'completed'].includes(tx.status as string),
    );
    pieces[item] = remaining + taken.length;
  }
  return { value: points + open.reduce((sum, tx) => sum + (tx.points as number), 0), pieces, exchanges: exchanges.size };
}

describe('the stand-in backend under 50 concurrent members', () => {
  it(
    'answers every request, refuses only by the exchange rules, and keeps points and pieces consistent',
    { timeout: 120_000 },
    async () => {
      // a member keeps at most tokensPerMember live tokens, so the clients of one member share them
      const sessions: Record<string, string[]> = {};
      // one login at a time per member: logins in flight count against the name's five free tries
      for (const member of members) {
        sessions[member] = [];
        for (let n = 0; n < tokensPerMember; n++) sessions[member].push(await loginAs(call, member));
      }
      const tokens = Object.fromEntries(members.map((member) => [member, sessions[member]![0]!]));
      const before = await ledger(tokens);

      const unexpected: string[] = [];
      const tally = { ok: 0, refused: 0 };
      const deadline = Date.now() + deadlineMs;
      // A server error, an unknown refusal or a 200 without ok lands in unexpected with its text,
      // so a failing run names the call.
      const check = (what: string, answer: Answer) => {
        if (answer.body.ok && answer.status === 200) tally.ok += 1;
        else if (
          answer.status >= 400 &&
          answer.status < 500 &&
          (allowedRefusals.has(answer.body.message) || isPointsRefusal(answer.body.message))
        )
          tally.refused += 1;
        else unexpected.push(`${what}: ${answer.status} ${answer.body.message}`);
      };

      async function client(n: number): Promise<void> {
        // A different argument per client gives each its own run of moves; the order in which the
        // server meets them still varies.
        const next = random(n + 1);
        const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)]!;
        const member = members[n % members.length]!;
        // Clients are dealt out to the members in turn, then to their sessions: client 5 is ben (5
        // % 4 = 1) with session 1 % tokensPerMember.
        const token = sessions[member]![Math.floor(n / members.length) % tokensPerMember]!;
        // The deadline is looked at between rounds, so a round already begun still finishes its
        // calls.
        for (let round = 0; round < roundsPerClient && Date.now() < deadline; round++) {
          const move = next();
          // The thresholds are cumulative: 25% browse, 10% open an item, 25% request one, 35% act
          // on an exchange and 5% ask for me.
          if (move < 0.25) {
            check(
              'browse',
              await call('items', { query: { page: pick([1, 2, 3]), q: pick(['', '椅', '書']), category: pick(['', '1', '3']) } }),
            );
          } else if (move < 0.35) {
            check('item', await call('items', { token, query: { id: pick(activeItems) } }));
          } else if (move < 0.6) {
            const item = pick(activeItems);
            // A member who draws an item of their own sends nothing this round.
            if (ownerOf(item) !== member)
              check(`request ${item}`, await call('request', { token, query: { id: item }, body: { message: '' } }));
          } else if (move < 0.95) {
            // Another client may settle the chosen exchange between this reading and the action
            // below. That gap is the race under test, and the allowed refusals cover its outcome.
            const open = rows(await call('transactions', { token })).filter((tx) => tx.status === 'pending' || tx.status === 'accepted');
            if (open.length === 0) continue;
            const tx = pick(open);
            const owner = tx.owner_id === (record(await call('me', { token })).id as number);
            // Only the owner can accept or reject, so a requester just cancels. An accepted MEET
            // exchange needs the other side's code to complete, and meetup_token is sent empty, so
            // it is cancelled; for the rest, complete is drawn two times in three.
            const action =
              tx.status === 'pending'
                ? owner
                  ? pick(['accept', 'reject', 'cancel'])
                  : 'cancel'
                : tx.trade_method === 'MEET'
                  ? 'cancel'
                  : pick(['complete', 'complete', 'cancel']);
            check(
              `${action} ${tx.id}`,
              await call('transactions', { token, query: { id: tx.id as number }, body: { action, meetup_token: '' } }),
            );
          } else {
            check('me', await call('me', { token }));
          }
        }
      }

      await Promise.all(Array.from({ length: clients }, (_, n) => client(n)));
      expect(unexpected).toEqual([]);
      // the members really raced: requests went through and the rules turned some away
      expect(tally.ok).toBeGreaterThan(clients * 5);
      expect(tally.refused).toBeGreaterThan(0);

      const after = await ledger(tokens);
      // New exchanges must exist, or the equal ledgers below would prove nothing about trading.
      expect(after.exchanges).toBeGreaterThan(before.exchanges);
      expect(after.value).toBe(before.value);
      expect(after.pieces).toEqual(before.pieces);
    },
  );
});
