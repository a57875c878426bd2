import { validChain } from './categoryCascade';
import { defaultCondition } from './formRules';
import { defaultTradeMethod } from './listingRecords';
import { publishedPending } from '../../api/contract/listings';
import { PostingDraft, type Draft } from './PostingDraft';
import { ListingFormModel, type FormChange } from './ListingForm.model';
import type { ScreenContext } from '../../shell/routes';
import { failureText } from '../../shell/failureText';

const autosaveDelayMs = 500;

/** The publish form: a new item, its text and choices kept as the account's local draft while the member works. */
export class PublishScreenModel extends ListingFormModel {
  /** the draft is being read: the form is hidden and autosave is muted */
  restoring = true;
  /** a stored draft was put into the form */
  restored = false;
  /** a publish succeeded: autosave is muted from then on */
  finished = false;
  saveTimer: ReturnType<typeof setTimeout> | null = null;
  readonly draft: PostingDraft;
  pendingWrite: Promise<void> = Promise.resolve();

  constructor(
    ctx: ScreenContext,
    /** after a publish; `formShown` false when the member had left the form by then */
    readonly onPublished: (formShown: boolean) => void,
  ) {
    super(ctx, {
      categoryChoice: 'cascade',
      pickHint: '無法取得照片，請檢查相機或相簿權限',
      noPhotoText: '請至少選擇一張照片',
      sentText: '已傳送照片，等待伺服器確認…',
    });
    const codes = this.tradeCodes();
    if (!codes.includes('BOTH') && codes[0] !== undefined) this.tradeMethod = codes[0];
    this.draft = new PostingDraft(ctx.api, ctx.services.preferences);
    void this.restoreDraft();
  }

  private tradeCodes(): string[] {
    return this.tradeMethods().map((method) => method.code);
  }

  freeSubtitle(): string {
    return this.free ? '不需點數' : `每件 ${this.config().pointsPerItem} 點`;
  }

  protected edited(change: FormChange): void {
    // photos are not part of the draft
    if (change === 'fields') this.saveDraft();
  }

  /** the configuration or the member changed: keep only what is still configured */
  revalidate(): void {
    const kept = validChain(this.config().categories, this.selectedCategories);
    if (kept.length < this.selectedCategories.length) {
      this.selectedCategories = kept;
      this.saveDraft();
    }
    const codes = this.tradeCodes();
    if (!codes.includes(this.tradeMethod) && codes[0] !== undefined) {
      this.tradeMethod = codes[0];
      this.saveDraft();
    }
    this.changed();
  }

  // ---- draft

  private cancelSaveTimer(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  saveDraft(): void {
    if (this.restoring || this.finished) return;
    this.cancelSaveTimer();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.persistDraft();
    }, autosaveDelayMs);
  }

  persistDraft(): void {
    if (this.restoring || this.finished) return;
    const record = this.snapshot();
    this.pendingWrite = this.pendingWrite
      .then(() => this.draft.write(record))
      .catch(() => {
        if (this.shown) this.ui.toast('草稿儲存失敗，請保留目前畫面');
      });
  }

  snapshot(): Draft {
    return {
      title: this.titleField.text,
      description: this.descriptionField.text,
      county: this.countyField.text,
      quantity: this.quantityField.text,
      selected: [...this.selectedCategories],
      trade: this.tradeMethod,
      condition: this.condition,
      free: this.free,
    };
  }

  async restoreDraft(): Promise<void> {
    try {
      const record = await this.live(this.draft.read());
      if (record) {
        this.applyDraft(record);
        this.restored = true;
      }
    } catch {
      this.ui.toast('無法還原草稿');
    }
    this.restoring = false;
    this.changed();
  }

  private applyDraft(draft: Draft): void {
    this.titleField.text = draft.title;
    this.descriptionField.text = draft.description;
    this.countyField.text = draft.county;
    this.quantityField.text = draft.quantity;
    if (draft.selected === 'unreadable') throw new Error('stored categories are not a list of integers');
    this.selectedCategories = validChain(this.config().categories, draft.selected);
    if (draft.trade !== null && this.tradeCodes().includes(draft.trade)) this.tradeMethod = draft.trade;
    this.condition = draft.condition;
    this.free = draft.free;
  }

  async clearDraft(): Promise<void> {
    const yes = await this.live(
      this.ui.confirm({
        title: '清除文字草稿與已選照片？',
        content: '這只會清除目前手機的草稿，不會刪除已刊登物品。',
        no: '取消',
        yes: '清除',
      }),
    );
    if (!yes) return;
    this.cancelSaveTimer();
    this.busy = true;
    this.changed();
    try {
      // the draft goes even once the form has closed; only what the form shows of it is dropped
      await this.live(this.pendingWrite.then(() => this.draft.clear()));
      this.restoring = true;
      this.formKey.reset();
      this.titleField.text = '';
      this.descriptionField.text = '';
      this.countyField.text = '';
      this.quantityField.text = '1';
      this.selectedCategories = [];
      this.photos = [];
      this.free = false;
      this.condition = defaultCondition;
      this.tradeMethod = defaultTradeMethod(this.api.siteConfig);
      this.restored = false;
      this.errorText = null;
      this.progress = 0;
      this.ui.toast('已清除本機草稿');
    } catch {
      this.ui.toast('無法清除草稿，請重試');
    }
    this.restoring = false;
    this.busy = false;
    this.changed();
  }

  /** the draft is on the phone before the camera or the gallery opens */
  protected override async beforePick(): Promise<void> {
    this.cancelSaveTimer();
    this.persistDraft();
    await this.pendingWrite;
  }

  // ---- submit

  private publishFields(): Record<string, string> {
    return {
      title: this.titleField.text.trim(),
      description: this.descriptionField.text.trim(),
      category_id: String(this.categoryId),
      trade_method: this.tradeMethod,
      condition: String(this.condition),
      quantity: this.quantityField.text,
      county: this.countyField.text.trim(),
      district: '',
      is_free: this.free ? '1' : '0',
    };
  }

  protected async send(report: (fraction: number) => void): Promise<void> {
    // the outcome is the app's news, not the form's: it reaches the member wherever she went meanwhile
    const answer = await this.api.publish(this.publishFields(), this.uploadPlan().files, report).catch((error: unknown) => {
      if (!this.shown) this.ui.toast(failureText(error));
      throw error;
    });
    this.finished = true;
    this.cancelSaveTimer();
    await this.pendingWrite;
    try {
      await this.draft.clear();
    } catch {
      this.ui.toast('刊登已成功，但無法清除本機草稿');
    }
    try {
      await this.api.refreshUser();
    } catch {
      // the balance shows again on the next renewal
    }
    this.ui.toast(publishedPending(answer.data) ? '物品已送出，等待審核' : '刊登成功，網站與 App 共用這筆物品');
    if (!this.shown) return this.onPublished(false);
    this.titleField.text = '';
    this.descriptionField.text = '';
    this.photos = [];
    this.selectedCategories = [];
    this.onPublished(true);
  }

  override dispose(): void {
    super.dispose();
    this.cancelSaveTimer();
    this.persistDraft();
  }
}
