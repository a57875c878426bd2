// The demo data plus enough rows to show how lists and queries hold at a real site's size.
import { one } from '../domain/db';
import { demoPhoto } from './demoPhotos';
import { seedDemo } from './seed';
import { hashPassword } from '../domain/security';
import type { Site } from '../domain/site';

/**
 * The loops below depend on these sizes. Exchanges use two of every four items, so 2,000 of them
 * reach index n = 3997, and with fewer than 3,998 items the lookup there would find no row. The
 * 5,000 messages, 100 seconds apart, fill about 5.8 days and so end before the neighbours' talks
 * start on day 59.
 */
export const largeCounts = { items: 10_000, messages: 5_000, exchanges: 2_000, neighbours: 300 } as const;

const minute = 60 * 1000;
const day = 24 * 60 * minute;
/**
 * Bulk items take ids 35 to 10034 and neighbours 5 to 304. The ids are written explicitly, so a
 * demo row already holding one of them would make the insert fail.
 */
const firstItemId = 35;
const firstNeighbourId = 5;
const leafCategories = [
  1001, 1002, 102, 103, 104, 1003, 1004, 106, 107, 108, 109, 110, 111, 112, 113, 114, 1005, 116, 117, 1006, 119, 120, 121, 122, 123,
];
const things = ['書櫃', '檯燈', '外套', '繪本', '電鍋', '椅子', '背包', '玩具', '茶杯', '滑鼠', '吉他', '盆栽', '床包', '帳篷', '鍋子'];
const kinds = ['九成新', '二手', '全新未拆', '少用', '舊款'];
const places = [
  ['台北市', '大安區'],
  ['新北市', '板橋區'],
  ['桃園市', '中壢區'],
  ['台中市', '西屯區'],
] as const;

/** Fills an empty database with the demo data and, after it, the large set; a database with members is left alone. */
export async function seedLarge(site: Site): Promise<void> {
  const { db } = site;
  if (one(db, 'SELECT 1 FROM users LIMIT 1')) return;
  await seedDemo(site);
  // Hashing and drawing are awaited before the transaction because better-sqlite3 needs a
  // transaction function to be synchronous. One hash serves every neighbour, and the 20 pictures
  // are reused in turn.
  const neighbourHash = await hashPassword('neighbour-demo-1');
  const photos = await Promise.all(Array.from({ length: 20 }, (_, n) => demoPhoto(n)));
  const now = site.options.clock();
  const start = now - 60 * day;
  const written: string[] = [];
  try {
    db.transaction(() => {
      const addUser = db.prepare('INSERT INTO users (id, email, account, name, password_hash, points) VALUES (?, ?, ?, ?, ?, 0)');
      for (let n = 0; n < largeCounts.neighbours; n++) {
        const account = `neighbour${String(n + 1).padStart(3, '0')}`;
        addUser.run(firstNeighbourId + n, `${account}@example.org`, account, `鄰居 ${n + 1}`, neighbourHash);
      }

      const addItem =
        db.prepare(`INSERT INTO items (id, owner_id, title, description, category_id, trade_method, condition, quantity, remaining,
        county, district, is_free, points, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`);
      const addPhoto = db.prepare('INSERT INTO item_photos (key, item_id, file, position) VALUES (?, ?, ?, 0)');
      const trades = ['BOTH', 'SHIP', 'MEET'];
      for (let n = 0; n < largeCounts.items; n++) {
        const id = firstItemId + n;
        const owner = (n % 4) + 1;
        // The cycles overlap on purpose of arithmetic: a closed item (n % 10 = 0) is free as well,
        // and a traded one costs 10 points. For n = 11 the owner is 4, the status traded, the
        // points 10 and the place 台中市, since the place follows the owner.
        const status = n % 10 === 0 ? 'closed' : n % 10 === 1 ? 'traded' : 'active';
        const points = n % 5 === 0 ? 0 : 10;
        const [county, district] = places[owner - 1]!;
        // Five kinds against fifteen things give only 15 pairings, so the number is what makes
        // each title distinct.
        const title = `${kinds[n % kinds.length]}${things[n % things.length]} ${n + 1} 號`;
        addItem.run(
          id,
          owner,
          title,
          `${title}，搬家整理出來的閒置物品，功能正常。\n可在${county}面交或郵寄。`,
          leafCategories[n % leafCategories.length],
          trades[n % trades.length],
          (n % 5) + 1,
          status === 'traded' ? 0 : 1,
          county,
          district,
          points === 0 ? 1 : 0,
          points,
          status,
          // older than the demo items, so the demo's first pages stay as they were
          start - (n + 1) * 10 * minute,
        );
        const key = site.photos.newKey();
        const file = site.photos.write(key, 'jpg', photos[n % photos.length]!);
        written.push(file);
        addPhoto.run(key, id, file);
      }

      // between amy (1) and ben (2), on the first bulk items the two own: traded ones completed, the others ended unfinished
      const addExchange = db.prepare(`INSERT INTO transactions (item_id, owner_id, requester_id, status, points, message, trade_method,
        owner_confirm, requester_confirm, created_at, updated_at) VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`);
      const item = db.prepare<[number], { owner_id: number; points: number; trade_method: string; status: string }>(
        'SELECT owner_id, points, trade_method, status FROM items WHERE id = ?',
      );
      for (let k = 0, n = 0; k < largeCounts.exchanges; n++) {
        if (n % 4 > 1) continue;
        // Reads the row inserted above, visible inside the same transaction, so the exchange
        // carries the item's own points and trade method.
        const row = item.get(firstItemId + n)!;
        // Among the items kept here, only n = 1, 21, 41 and so on are traded, which makes 200
        // completed exchanges, all on ben's items.
        const done = row.status === 'traded';
        const at = start + 20 * day + k * 10 * minute;
        addExchange.run(
          firstItemId + n,
          row.owner_id,
          row.owner_id === 1 ? 2 : 1,
          done ? 'completed' : k % 2 ? 'rejected' : 'cancelled',
          row.points,
          row.trade_method,
          done ? 1 : 0,
          done ? 1 : 0,
          at,
          at + minute,
        );
        // Counts written rows only; the skipped owners advance n but not k.
        k++;
      }

      // amy's favourites: active bulk items of others
      const addFavorite = db.prepare('INSERT INTO favorites (user_id, item_id, created_at) VALUES (1, ?, ?)');
      for (let n = 0, added = 0; added < 500; n++) {
        // Leaves out amy's own items (n % 4 = 0) and the closed and traded ones (n % 10 below 2).
        // The first favourite is n = 2 and the 500th n = 834.
        if (n % 4 === 0 || n % 10 < 2) continue;
        addFavorite.run(firstItemId + n, start + added * minute);
        added++;
      }

      const addMessage = db.prepare(
        'INSERT INTO messages (sender_id, receiver_id, item_id, content, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // after the demo's own talk, which ends on day 52
      const talkStart = start + 53 * day;
      for (let n = 1; n <= largeCounts.messages; n++) {
        const fromBen = n % 2 === 1;
        const at = talkStart + n * 100 * 1000;
        // Odd numbers come from ben and even ones from amy, so the last message, 5,000, is amy's
        // and the only one ben has not read.
        addMessage.run(fromBen ? 2 : 1, fromBen ? 1 : 2, 1, `第 ${n} 則：書桌的事再聊聊`, at, n < largeCounts.messages ? at : null);
      }
      // amy's other conversations, one per neighbour, the neighbour's last word unread
      const neighboursStart = start + 59 * day;
      for (let n = 0; n < largeCounts.neighbours; n++) {
        const neighbour = firstNeighbourId + n;
        const at = neighboursStart + n * 2 * minute;
        // Index 4 * n lands on an item amy owns: the neighbour with n = 2 asks about item 43.
        addMessage.run(neighbour, 1, firstItemId + 4 * n, '請問還在嗎？', at, at);
        addMessage.run(1, neighbour, firstItemId + 4 * n, '還在，歡迎面交', at + 20 * 1000, at + 20 * 1000);
        addMessage.run(neighbour, 1, firstItemId + 4 * n, '好的，週末見', at + 40 * 1000, null);
      }
    })();
  } catch (error) {
    // The rollback undoes the rows but not the files on disk, so those are removed before the
    // error goes on to the caller.
    for (const file of written) site.photos.remove(file);
    throw error;
  }
}
