import type { Member } from '../../api/contract/account';
import { isRecord, textOf, type JsonRecord } from '../../api/json';
import type { Preferences } from '../../platform/ports';

/** What a draft needs of the client: the backend and the signed-in member. */
export interface DraftOwner {
  readonly baseUrl: string;
  readonly user: Pick<Member, 'id'> | null;
}

function memberText(user: Pick<Member, 'id'> | null): string {
  const id = user?.id ?? null;
  return id === null ? 'null' : textOf(id);
}

/** The publish form's local draft: one per backend and per account, in plain preferences. */
export class PostingDraft {
  readonly key: string;

  constructor(
    api: DraftOwner,
    private readonly preferences: Preferences,
  ) {
    this.key = `zanu_draft_${encodeURIComponent(api.baseUrl)}_${memberText(api.user)}`;
  }

  async read(): Promise<JsonRecord | null> {
    const stored = await this.preferences.get(this.key);
    if (stored === null) return null;
    try {
      const decoded: unknown = JSON.parse(stored);
      return isRecord(decoded) ? decoded : null;
    } catch {
      // damaged or foreign text counts as no draft and stays until overwritten
      return null;
    }
  }

  async write(record: JsonRecord): Promise<void> {
    await this.preferences.set(this.key, JSON.stringify(record));
  }

  async clear(): Promise<void> {
    await this.preferences.remove(this.key);
  }
}
