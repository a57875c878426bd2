import type { Member } from '../../api/contract/account';
import { isRecord, textOf, type JsonRecord } from '../../api/json';
import { conditionFrom } from './formRules';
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

/** What the publish form keeps of itself between visits. */
export interface Draft {
  title: string;
  description: string;
  county: string;
  quantity: string;
  /** the chosen category chain; unreadable when the stored list is not whole numbers */
  selected: number[] | 'unreadable';
  /** a trade method's code as stored; the form takes it only if the configuration still offers it */
  trade: string | null;
  condition: number;
  free: boolean;
}

/** A stored draft as the form restores it: what is missing or odd reads as the empty form has it. */
export function decodeDraft(record: JsonRecord): Draft {
  const selected = record.selected ?? [];
  return {
    title: textOf(record.title),
    description: textOf(record.description),
    county: textOf(record.county),
    quantity: record.quantity === null || record.quantity === undefined ? '1' : textOf(record.quantity),
    selected: Array.isArray(selected) && selected.every((id) => Number.isInteger(id)) ? (selected as number[]) : 'unreadable',
    trade: typeof record.trade === 'string' ? record.trade : null,
    condition: conditionFrom(record.condition),
    free: record.free === true,
  };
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

  async read(): Promise<Draft | null> {
    const stored = await this.preferences.get(this.key);
    if (stored === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      // damaged or foreign text counts as no draft and stays until overwritten
      return null;
    }
    return isRecord(parsed) ? decodeDraft(parsed) : null;
  }

  async write(draft: Draft): Promise<void> {
    await this.preferences.set(this.key, JSON.stringify(draft));
  }

  async clear(): Promise<void> {
    await this.preferences.remove(this.key);
  }
}
