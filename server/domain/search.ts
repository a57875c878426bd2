// A search index of the listings' texts: every letter and every pair of neighbouring letters (or
// digits) of a title and description, so that a search of any length, Chinese included, finds its
// candidates through the index; the query's own LIKE then keeps the exact matches. The index is
// this process's own (a temporary table kept up by temporary triggers): built afresh from the
// items at start, it never goes stale whatever else wrote the data folder.
import type { Db } from './db';

const runs = /[\p{L}\p{N}]+/gu;

function grams(text: string): Set<string> {
  const found = new Set<string>();
  for (const run of text.toLowerCase().match(runs) ?? []) {
    const letters = [...run];
    letters.forEach((letter, n) => {
      found.add(letter);
      if (n > 0) found.add(letters[n - 1] + letter);
    });
  }
  return found;
}

/** The index's words for a text. */
export function searchWords(text: string): string {
  return [...grams(text)].join(' ');
}

/**
 * The index query for a search text: every pair of its neighbouring letters (single letters when
 * it has no pair), or null when it has no letters to look up.
 */
export function searchQuery(text: string): string | null {
  const all = [...grams(text)];
  const pairs = all.filter((gram) => [...gram].length === 2);
  const terms = pairs.length ? pairs : all;
  return terms.length ? terms.map((gram) => `"${gram}"`).join(' AND ') : null;
}

export function indexSearch(db: Db): void {
  db.function('search_words', { deterministic: true }, (text: unknown) => searchWords(String(text)));
  db.exec(`
    CREATE VIRTUAL TABLE temp.item_words USING fts5(words, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 0');
    INSERT INTO temp.item_words (rowid, words) SELECT id, search_words(title || ' ' || description) FROM main.items;
    CREATE TEMP TRIGGER item_words_added AFTER INSERT ON main.items BEGIN
      INSERT INTO item_words (rowid, words) VALUES (new.id, search_words(new.title || ' ' || new.description));
    END;
    CREATE TEMP TRIGGER item_words_changed AFTER UPDATE OF title, description ON main.items BEGIN
      INSERT OR REPLACE INTO item_words (rowid, words) VALUES (new.id, search_words(new.title || ' ' || new.description));
    END;
  `);
}
