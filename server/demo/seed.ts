/*
 * Fills an empty database with a small fixed world of members, categories, items, exchanges,
 * favourites and messages, and writes generated photos for the items. The tables above the
 * function refer to one another by number: an item's id is its place in the list, counted from 1,
 * and exchanges, favourites and messages use that id. Slow work, the password hashes and the
 * pictures, is done first; then a single synchronous transaction writes the rows. Times are
 * counted from the site's clock, so the data has the same age whenever it is seeded.
 */
import { one } from '../domain/db';
import { demoPhoto } from './demoPhotos';
import { hashPassword } from '../domain/security';
import type { Site } from '../domain/site';

// Demo facts other tests rely on are listed in demo.md; keep the two in step.
const members = [
  { id: 1, email: 'amy@example.org', account: 'amy', name: '艾米', password: 'amy-demo-1', points: 120 },
  { id: 2, email: 'ben@example.org', account: 'ben', name: '阿本', password: 'ben-demo-1', points: 40 },
  { id: 3, email: 'chen@example.org', account: 'chen', name: '小陳', password: 'chen-demo-1', points: 0 },
  { id: 4, email: 'dora@example.org', account: 'dora', name: '朵拉', password: 'dora-demo-1', points: 60 },
];

// [id, parent, name]
const categories: [number, number, string][] = [
  [1, 0, '家具'],
  [101, 1, '桌椅'],
  [1001, 101, '書桌'],
  [1002, 101, '椅子'],
  [102, 1, '收納櫃架'],
  [103, 1, '寢具'],
  [2, 0, '家電'],
  [104, 2, '廚房家電'],
  [105, 2, '生活家電'],
  [1003, 105, '電風扇'],
  [1004, 105, '吸塵器'],
  [3, 0, '書籍文具'],
  [106, 3, '童書繪本'],
  [107, 3, '小說文學'],
  [108, 3, '文具'],
  [4, 0, '服飾配件'],
  [109, 4, '女裝'],
  [110, 4, '男裝'],
  [111, 4, '包包'],
  [5, 0, '嬰幼兒用品'],
  [112, 5, '推車汽座'],
  [113, 5, '玩具'],
  [6, 0, '運動戶外'],
  [114, 6, '露營登山'],
  [115, 6, '健身器材'],
  [1005, 115, '瑜珈墊'],
  [7, 0, '廚房餐具'],
  [116, 7, '鍋具'],
  [117, 7, '碗盤杯具'],
  [8, 0, '3C 電子'],
  [118, 8, '電腦周邊'],
  [1006, 118, '鍵盤滑鼠'],
  [119, 8, '手機配件'],
  [9, 0, '樂器'],
  [120, 9, '吉他'],
  [121, 9, '鍵盤樂器'],
  [10, 0, '其他'],
  [122, 10, '園藝植栽'],
  [123, 10, '雜物'],
];

type Trade = 'BOTH' | 'SHIP' | 'MEET';
// [owner, title, category, points, quantity, remaining, trade, status, photos, county, district, condition]
const items: [number, string, number, number, number, number, Trade, string, number, string, string, number][] = [
  [1, '原木書桌', 1001, 10, 1, 1, 'BOTH', 'active', 3, '台北市', '大安區', 3],
  [1, '兒童繪本一套（20 本）', 106, 0, 3, 3, 'MEET', 'active', 1, '台北市', '中山區', 2],
  [1, '復古電風扇', 1003, 10, 1, 0, 'SHIP', 'active', 2, '台北市', '大安區', 4],
  [1, '露營折疊椅', 114, 10, 2, 1, 'MEET', 'active', 1, '台北市', '信義區', 3],
  [1, '木製收納櫃', 102, 20, 1, 1, 'BOTH', 'closed', 1, '台北市', '大安區', 3],
  [1, '手作陶瓷杯組', 117, 10, 1, 1, 'BOTH', 'pending', 1, '台北市', '大安區', 1],
  [1, '二手吉他', 120, 10, 1, 0, 'MEET', 'traded', 2, '台北市', '中正區', 4],
  [1, '舊款藍牙喇叭', 119, 10, 1, 0, 'SHIP', 'sold', 1, '台北市', '大安區', 4],
  [1, '瑜珈墊', 1005, 10, 2, 1, 'BOTH', 'active', 5, '台北市', '大安區', 2],
  [1, '小說十本', 107, 0, 1, 1, 'BOTH', 'active', 0, '台北市', '大安區', 3],
  [1, '室內盆栽', 122, 10, 4, 3, 'BOTH', 'active', 1, '台北市', '文山區', 3],
  [2, '電腦鍵盤', 1006, 10, 1, 0, 'SHIP', 'active', 2, '新北市', '板橋區', 3],
  [2, '登山背包', 114, 10, 1, 0, 'MEET', 'traded', 1, '新北市', '板橋區', 3],
  [2, '男裝外套', 110, 10, 1, 1, 'BOTH', 'active', 1, '新北市', '中和區', 2],
  [2, '不鏽鋼湯鍋', 116, 10, 1, 1, 'BOTH', 'active', 1, '新北市', '板橋區', 3],
  [2, '嬰兒推車', 112, 0, 1, 1, 'MEET', 'active', 2, '新北市', '永和區', 4],
  [2, '桌遊一盒', 113, 10, 1, 1, 'BOTH', 'active', 1, '新北市', '板橋區', 2],
  [2, '檯燈', 105, 10, 2, 2, 'SHIP', 'active', 1, '新北市', '新店區', 3],
  [2, '筆記本文具組', 108, 0, 5, 5, 'SHIP', 'active', 1, '新北市', '板橋區', 1],
  [3, '女用包包', 111, 10, 1, 1, 'BOTH', 'active', 1, '桃園市', '中壢區', 2],
  [3, '吸塵器', 1004, 20, 1, 1, 'MEET', 'active', 2, '桃園市', '桃園區', 3],
  [3, '電子琴', 121, 10, 1, 1, 'MEET', 'active', 1, '桃園市', '中壢區', 4],
  [3, '手機殼', 119, 0, 3, 3, 'SHIP', 'active', 1, '桃園市', '中壢區', 1],
  [3, '兒童玩具車', 113, 10, 1, 1, 'BOTH', 'closed', 1, '桃園市', '中壢區', 3],
  [4, '單人床架', 103, 20, 1, 1, 'MEET', 'active', 2, '台中市', '西屯區', 3],
  [4, '咖啡機', 104, 10, 1, 1, 'BOTH', 'active', 1, '台中市', '北區', 2],
  [4, '啞鈴一組', 115, 10, 1, 1, 'MEET', 'active', 1, '台中市', '南屯區', 3],
  [4, '碗盤組', 117, 0, 2, 2, 'BOTH', 'active', 1, '台中市', '西區', 3],
  [4, '洋裝', 109, 10, 1, 1, 'SHIP', 'active', 1, '台中市', '西屯區', 2],
  [4, '木椅兩張', 1002, 10, 2, 2, 'BOTH', 'active', 2, '台中市', '北屯區', 4],
  [4, '無線滑鼠', 1006, 10, 1, 1, 'SHIP', 'active', 1, '台中市', '西屯區', 2],
  [4, '多肉植物', 122, 0, 6, 6, 'MEET', 'active', 1, '台中市', '東區', 1],
  [4, '雜物收納箱', 123, 10, 3, 3, 'BOTH', 'active', 1, '台中市', '西屯區', 3],
  [4, '舊雜誌', 107, 10, 1, 1, 'BOTH', 'pending', 0, '台中市', '西屯區', 5],
];

// [item, requester, status, ownerConfirm, requesterConfirm]
const exchanges: [number, number, string, number, number][] = [
  [4, 2, 'accepted', 0, 0],
  [3, 2, 'accepted', 0, 0],
  [12, 1, 'pending', 0, 0],
  [9, 2, 'pending', 0, 0],
  [13, 1, 'completed', 1, 1],
  [10, 2, 'cancelled', 0, 0],
  [14, 1, 'rejected', 0, 0],
  [11, 3, 'accepted', 0, 0],
  [7, 3, 'completed', 1, 1],
];

const hour = 60 * 60 * 1000;

function description(title: string, county: string): string {
  return `${title}，家中整理出來的閒置物品，功能正常，外觀有些使用痕跡。\n可在${county}面交或郵寄，歡迎詢問細節。`;
}

/**
 * Does nothing when there is already a user, so a restart on the same data folder keeps what is
 * there.
 */
export async function seedDemo(site: Site): Promise<void> {
  const { db } = site;
  if (one(db, 'SELECT 1 FROM users LIMIT 1')) return;
  // Hashing and drawing are asynchronous and the transaction's callback is not, so both must be
  // finished before it starts. Promise.all keeps the order, which lets hashes[n] belong to
  // members[n].
  const hashes = await Promise.all(members.map((m) => hashPassword(m.password)));
  // Sixty days before now. Items fall in the first 17 days, exchanges around day 40 and messages
  // from day 50, so nothing is dated in the future.
  const start = site.options.clock() - 60 * 24 * hour;
  // item[8] is the photo count. Each photo's seed is the item's id times 7 plus its position: item
  // 1 with three photos gives 7, 8 and 9, item 2 with one gives 14. The insert below looks
  // pictures up by the same formula, so change both together.
  const photoSeeds = items.flatMap((item, index) => Array.from({ length: item[8] }, (_, n) => (index + 1) * 7 + n));
  // Seeds with the same remainder by 20 share one picture: 8 (item 1, second photo) and 28 (item
  // 4, first photo) get the same buffer.
  const demoPhotos = new Map(await Promise.all(photoSeeds.map(async (seed) => [seed, await demoPhoto(seed)] as const)));
  // Photo files written so far, kept for the clean-up if the transaction fails.
  const written: string[] = [];
  try {
    // All rows go in together or not at all. If the users alone were kept after a failure, the
    // check at the top would skip seeding on the next start.
    db.transaction(() => {
      const addUser = db.prepare('INSERT INTO users (id, email, account, name, password_hash, points) VALUES (?, ?, ?, ?, ?, ?)');
      members.forEach((m, n) => addUser.run(m.id, m.email, m.account, m.name, hashes[n], m.points));
      const addCategory = db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)');
      // The place in the list becomes the sort value. Parents stand before their children, so a
      // parent's row exists when a child names it.
      categories.forEach(([id, parent, name], index) => addCategory.run(id, parent, name, index));
      const addItem =
        db.prepare(`INSERT INTO items (id, owner_id, title, description, category_id, trade_method, condition, quantity, remaining,
        county, district, is_free, points, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      const addPhoto = db.prepare('INSERT INTO item_photos (key, item_id, file, position) VALUES (?, ?, ?, ?)');
      items.forEach(([owner, title, category, points, quantity, remaining, trade, status, photos, county, district, condition], index) => {
        // The id comes from the place in the list: putting an item in the middle shifts the later
        // ids, and the exchanges, favourites and messages would then point at other items. Append
        // new ones instead.
        const id = index + 1;
        // Zero points marks the item as free. Creation times are twelve hours apart: item 1 at
        // half a day after the start, item 34 at 17 days.
        addItem.run(
          id,
          owner,
          title,
          description(title, county),
          category,
          trade,
          condition,
          quantity,
          remaining,
          county,
          district,
          points === 0 ? 1 : 0,
          points,
          status,
          start + id * 12 * hour,
        );
        for (let n = 0; n < photos; n++) {
          const key = site.photos.newKey();
          const file = site.photos.write(key, 'jpg', demoPhotos.get(id * 7 + n)!);
          written.push(file);
          addPhoto.run(key, id, file, n);
        }
      });
      const addExchange = db.prepare(`INSERT INTO transactions (item_id, owner_id, requester_id, status, points, message, trade_method,
        owner_confirm, requester_confirm, created_at, updated_at) VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`);
      exchanges.forEach(([item, requester, status, ownerConfirm, requesterConfirm], index) => {
        // Owner, points and trade method are copied from the item, so an exchange cannot disagree
        // with it. The first row, item 4, gets owner 1, 10 points and MEET.
        const [owner, , , points, , , trade] = items[item - 1]!;
        const at = start + (40 * 24 + index * 6) * hour;
        addExchange.run(item, owner, requester, status, points, trade, ownerConfirm, requesterConfirm, at, at + hour);
      });
      const addFavorite = db.prepare('INSERT INTO favorites (user_id, item_id, created_at) VALUES (?, ?, ?)');
      // Pairs of user and item; each item belongs to somebody else.
      for (const [user, item] of [
        [2, 1],
        [2, 2],
        [2, 25],
        [1, 15],
        [1, 21],
      ] as const)
        addFavorite.run(user, item, start + item * hour);
      const addMessage = db.prepare(
        'INSERT INTO messages (sender_id, receiver_id, item_id, content, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const talkStart = start + 50 * 24 * hour;
      // A long talk about item 1, ten minutes between messages. Odd numbers are from Ben, so he
      // writes both the first and the last; only number 35 is unread, which leaves Amy one unread
      // message here.
      for (let n = 1; n <= 35; n++) {
        const fromBen = n % 2 === 1;
        const at = talkStart + n * 10 * 60 * 1000;
        addMessage.run(
          fromBen ? 2 : 1,
          fromBen ? 1 : 2,
          1,
          fromBen ? `請問書桌還在嗎？（第 ${n} 則）` : `還在喔，歡迎來看（第 ${n} 則）`,
          at,
          n < 35 ? at : null,
        );
      }
      // Two short talks two days later. In each the last message has no read time and the earlier
      // ones were read as they were sent.
      const later = talkStart + 2 * 24 * hour;
      addMessage.run(3, 1, 11, '盆栽什麼時候方便面交？', later, later);
      addMessage.run(1, 3, 11, '週末下午可以，地點在捷運站', later + hour, later + hour);
      addMessage.run(3, 1, 11, '好的，我先看一下路線 https://example.org/map', later + 2 * hour, null);
      addMessage.run(4, 2, 25, '床架可以拆開載走嗎？', later + 3 * hour, later + 3 * hour);
      addMessage.run(2, 4, 25, '可以，我有工具', later + 4 * hour, null);
    })();
  } catch (error) {
    // The transaction takes back its rows, but files on disk are outside it and would stay behind
    // without a row.
    for (const file of written) site.photos.remove(file);
    throw error;
  }
}
