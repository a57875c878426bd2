/*
 * Holds the state and rules of the publish form: the fields, the photos, a locally stored draft
 * and the upload. A new model first restores its draft, and no draft write starts while that runs.
 * Afterwards each change restarts a short timer, and all writes join one promise chain,
 * pendingWrite, which whoever removes the draft or opens a chooser awaits first. Photos never
 * enter the draft. Since the screen can go away during any await, asynchronous steps check shown
 * before they touch the form or the UI.
 */
import type { ZanuApi } from '../api/api';
import { isRecord, textOf, type JsonRecord } from '../api/json';
import { categoryFields, currentCategoryText, validChain, type CategoryField } from '../publishing/categoryCascade';
import type { PhotoFile } from '../publishing/PhotoFile';
import { pickFailureText, pickPhotos } from '../publishing/pickPhotos';
import { PostingDraft } from '../publishing/PostingDraft';
import {
  conditionFrom,
  configuredCategories,
  defaultCondition,
  defaultTradeMethod,
  maxImages,
  tradeCodes,
  tradeMethodOptions,
} from '../publishing/formRules';
import type { PhotoPicker } from '../platform/ports';
import { ScreenModel } from './kit/model';
import type { ScreenContext } from './kit/routes';
import type { Ui } from './kit/ui';
import { EditableText, FormKey } from './kit/forms';
import { failureText } from './kit/failureText';

const autosaveDelayMs = 500;

export class PublishScreenModel extends ScreenModel {
  readonly formKey = new FormKey();
  readonly titleController = new EditableText();
  readonly descriptionController = new EditableText();
  readonly countyController = new EditableText();
  readonly quantityController = new EditableText('1');
  selectedCategories: number[] = [];
  photos: PhotoFile[] = [];
  tradeMethod = 'BOTH';
  condition = defaultCondition;
  free = false;
  busy = false;
  errorText: string | null = null;
  progress = 0;
  picking = false;
  /**
   * True from the start, so that no draft write can begin before the stored draft has been read.
   * restoreDraft lowers it, and clearDraft raises it briefly to mute the text listeners.
   */
  restoring = true;
  restored = false;
  /**
   * Set once the server has accepted the item, and never lowered: from then on this model writes
   * no draft, not even on dispose.
   */
  finished = false;
  saveTimer: ReturnType<typeof setTimeout> | null = null;
  readonly draft: PostingDraft;
  /**
   * The tail of the write chain. Failures are handled inside the chain, so callers can await it
   * without a catch of their own.
   */
  pendingWrite: Promise<void> = Promise.resolve();
  // set from the tap on, while `picking` waits for the draft write: a second tap must not open a second chooser
  private pickRequested = false;

  readonly api: ZanuApi;
  private readonly ui: Ui;
  private readonly picker: PhotoPicker;

  constructor(
    { api, ui, services }: ScreenContext,
    readonly onPublished: () => void,
  ) {
    super();
    this.api = api;
    this.ui = ui;
    this.picker = services.photoPicker;
    const codes = tradeCodes(api.config);
    // 'BOTH' stays when it is configured, and also when no method is configured at all.
    if (!codes.includes('BOTH') && codes[0] !== undefined) this.tradeMethod = codes[0];
    this.draft = new PostingDraft(api, services.preferences);
    for (const text of this.texts()) text.addListener(() => this.saveDraft());
    // Runs in the background; the view learns of the end through changed().
    void this.restoreDraft();
  }

  private texts(): EditableText[] {
    return [this.titleController, this.descriptionController, this.countyController, this.quantityController];
  }

  private get categories(): JsonRecord[] {
    return configuredCategories(this.api.config);
  }

  // ---- form state the view renders

  categoryFields(): CategoryField[] {
    return categoryFields(this.categories, this.selectedCategories);
  }

  /** "目前分類：…" for the last chosen category, or null while none is chosen */
  currentCategoryText(): string | null {
    return currentCategoryText(this.categories, this.selectedCategories);
  }

  tradeMethods(): Array<{ code: string; label: string }> {
    return tradeMethodOptions(this.api.config);
  }

  freeSubtitle(): string {
    return this.free ? '不需點數' : `每件 ${textOf(this.api.config.points_per_item)} 點`;
  }

  progressText(): string {
    return this.progress >= 1 ? '已傳送照片，等待伺服器確認…' : `上傳 ${Math.round(this.progress * 100)}%`;
  }

  // ---- user input

  edit(text: EditableText, value: string): void {
    text.text = value;
    this.changed();
  }

  chooseCategory(level: number, id: number | null): void {
    // Keeps the levels above and drops the deeper ones, which belonged to the old choice: with [1,
    // 5, 9], level 1 and null gives [1], while level 0 and 2 gives [2].
    this.selectedCategories = [...this.selectedCategories.slice(0, level), ...(id === null ? [] : [id])];
    this.saveDraft();
    this.changed();
  }

  chooseTradeMethod(code: string): void {
    this.tradeMethod = code;
    this.saveDraft();
    this.changed();
  }

  chooseCondition(code: number): void {
    this.condition = code;
    this.saveDraft();
    this.changed();
  }

  setFree(free: boolean): void {
    this.free = free;
    this.saveDraft();
    this.changed();
  }

  removePhoto(index: number): void {
    // The strip is frozen while busy, so the photos cannot change under a running upload or clear.
    if (this.busy) return;
    this.photos = this.photos.filter((_, i) => i !== index);
    this.changed();
  }

  makeCover(index: number): void {
    if (this.busy || index <= 0 || index >= this.photos.length) return;
    const cover = this.photos[index]!;
    this.photos = [cover, ...this.photos.filter((_, i) => i !== index)];
    this.changed();
  }

  /** the configuration or the member changed: keep only what is still configured */
  revalidate(): void {
    // A shorter result means a link is no longer offered under its parent; only then is the draft
    // saved again.
    const kept = validChain(this.categories, this.selectedCategories);
    if (kept.length < this.selectedCategories.length) {
      this.selectedCategories = kept;
      this.saveDraft();
    }
    const codes = tradeCodes(this.api.config);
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
    // Every call restarts the delay, so a run of quick changes ends in one write, 500 ms after the
    // last.
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.persistDraft();
    }, autosaveDelayMs);
  }

  persistDraft(): void {
    if (this.restoring || this.finished) return;
    // Taken now, not when the write's turn comes, so each queued write carries the form as it was
    // at this call.
    const record = this.snapshot();
    this.pendingWrite = this.pendingWrite
      .then(() => this.draft.write(record))
      .catch(() => {
        if (this.shown) this.ui.toast('草稿儲存失敗，請保留目前畫面');
      });
  }

  snapshot(): JsonRecord {
    return {
      title: this.titleController.text,
      description: this.descriptionController.text,
      county: this.countyController.text,
      quantity: this.quantityController.text,
      selected: [...this.selectedCategories],
      trade: this.tradeMethod,
      condition: this.condition,
      free: this.free,
    };
  }

  async restoreDraft(): Promise<void> {
    try {
      const record = await this.draft.read();
      // Returning here leaves restoring set, so a screen that went away before its draft was read
      // can never overwrite it.
      if (!this.shown) return;
      if (record) {
        this.applyDraft(record);
        // Reached only if the whole record was applied; when applyDraft throws, the texts it
        // already set stay but the draft does not count as restored.
        this.restored = true;
      }
    } catch {
      if (this.shown) this.ui.toast('無法還原草稿');
    }
    if (!this.shown) return;
    this.restoring = false;
    this.changed();
  }

  /**
   * Setting the texts fires their listeners, but restoring is still true, so no autosave follows.
   * The order matters on bad input: texts come first, and a malformed category list then throws
   * before categories, trade method, condition and the free flag are touched.
   */
  private applyDraft(record: JsonRecord): void {
    this.titleController.text = textOf(record.title);
    this.descriptionController.text = textOf(record.description);
    this.countyController.text = textOf(record.county);
    this.quantityController.text = record.quantity === null || record.quantity === undefined ? '1' : textOf(record.quantity);
    const selected = record.selected ?? [];
    if (!Array.isArray(selected) || !selected.every((id) => Number.isInteger(id))) {
      throw new Error('stored categories are not a list of integers');
    }
    this.selectedCategories = validChain(this.categories, selected as number[]);
    if (typeof record.trade === 'string' && tradeCodes(this.api.config).includes(record.trade)) {
      this.tradeMethod = record.trade;
    }
    this.condition = conditionFrom(record.condition);
    this.free = record.free === true;
  }

  async clearDraft(): Promise<void> {
    const yes = await this.ui.confirm({
      title: '清除文字草稿與已選照片？',
      content: '這只會清除目前手機的草稿，不會刪除已刊登物品。',
      no: '取消',
      yes: '清除',
    });
    if (!yes || !this.shown) return;
    this.cancelSaveTimer();
    this.busy = true;
    this.changed();
    try {
      // A write still queued would otherwise land after the removal and bring the draft back.
      await this.pendingWrite;
      await this.draft.clear();
      if (!this.shown) return;
      // Emptying the texts below would start an autosave through their listeners, and 500 ms later
      // a blank draft would be stored.
      this.restoring = true;
      this.formKey.reset();
      this.titleController.text = '';
      this.descriptionController.text = '';
      this.countyController.text = '';
      this.quantityController.text = '1';
      this.selectedCategories = [];
      this.photos = [];
      this.free = false;
      this.condition = defaultCondition;
      this.tradeMethod = defaultTradeMethod(this.api.config);
      this.restored = false;
      this.errorText = null;
      this.progress = 0;
      this.ui.toast('已清除本機草稿');
    } catch {
      if (this.shown) this.ui.toast('無法清除草稿，請重試');
    }
    if (!this.shown) return;
    this.restoring = false;
    this.busy = false;
    this.changed();
  }

  // ---- photos

  async pick({ camera = false }: { camera?: boolean } = {}): Promise<void> {
    if (this.busy || this.pickRequested) return;
    // Set before the first await, so a second call in the same moment already sees it; the finally
    // clears it even if the pick fails.
    this.pickRequested = true;
    try {
      await this.pickPhotos(camera);
    } finally {
      this.pickRequested = false;
    }
  }

  private async pickPhotos(camera: boolean): Promise<void> {
    this.cancelSaveTimer();
    // Saves at once instead of waiting for the timer, and the chooser opens only when the write
    // has settled, whether or not it succeeded.
    this.persistDraft();
    await this.pendingWrite;
    if (!this.shown) return;
    this.picking = true;
    this.changed();
    try {
      const max = maxImages(this.api.config);
      const prepared = await pickPhotos(this.picker, { camera, room: max - this.photos.length, shown: () => this.shown });
      // Photos are added only after the whole pick was prepared, so a failure adds none. The slice
      // enforces the limit again: 9 photos and 3 new ones with a limit of 10 leave 10.
      if (this.shown) this.photos = [...this.photos, ...prepared].slice(0, max);
    } catch (error) {
      if (this.shown) this.ui.toast(pickFailureText(error, '無法取得照片，請檢查相機或相簿權限'));
    }
    if (!this.shown) return;
    this.picking = false;
    this.changed();
  }

  // ---- submit

  private publishFields(): Record<string, string> {
    return {
      title: this.titleController.text.trim(),
      description: this.descriptionController.text.trim(),
      category_id: String(this.selectedCategories[this.selectedCategories.length - 1]),
      trade_method: this.tradeMethod,
      condition: String(this.condition),
      quantity: this.quantityController.text,
      county: this.countyController.text.trim(),
      district: '',
      is_free: this.free ? '1' : '0',
    };
  }

  async submit(): Promise<void> {
    // a second tap while the first is under way publishes nothing more
    if (this.busy || this.picking) return;
    const top = this.categoryFields()[0];
    const valid = this.formKey.validate({
      title: this.titleController.text,
      quantity: this.quantityController.text,
      topLevel: { shown: top !== undefined, value: top?.value ?? null },
    });
    this.changed();
    if (!valid) return;
    // Still needed after validation, which reports a missing category only when a top-level
    // dropdown exists.
    if (this.selectedCategories.length === 0) return this.ui.toast('請先選擇分類');
    if (this.photos.length === 0) return this.ui.toast('請至少選擇一張照片');
    this.busy = true;
    this.errorText = null;
    this.changed();
    try {
      const answer = await this.api.publish(this.publishFields(), this.photos, (fraction) => {
        if (!this.shown) return;
        this.progress = fraction;
        this.changed();
      });
      // Raised before the cleanup, so that neither a waiting timer nor the texts emptied below can
      // store the published item as a draft again.
      this.finished = true;
      this.cancelSaveTimer();
      await this.pendingWrite;
      // Has its own catch because the item is already published: a failed cleanup must not reach
      // the outer catch, which would show it as a failed publication.
      try {
        await this.draft.clear();
      } catch {
        if (this.shown) this.ui.toast('刊登已成功，但無法清除本機草稿');
      }
      try {
        await this.api.refreshUser();
      } catch {
        // the balance shows again on the next renewal
      }
      if (this.shown) {
        const data = answer.data;
        const pending = isRecord(data) && data.status === 'pending';
        this.ui.toast(pending ? '物品已送出，等待審核' : '刊登成功，網站與 App 共用這筆物品');
        this.titleController.text = '';
        this.descriptionController.text = '';
        this.photos = [];
        this.selectedCategories = [];
        this.onPublished();
      }
    } catch (error) {
      // The fields, photos and draft are untouched on this path, so the user can submit again.
      if (this.shown) this.errorText = failureText(error);
    }
    if (!this.shown) return;
    this.busy = false;
    this.changed();
  }

  override dispose(): void {
    super.dispose();
    this.cancelSaveTimer();
    // Saves changes still waiting for the timer. Nothing is written if the draft is still being
    // restored or the item was published.
    this.persistDraft();
    for (const text of this.texts()) text.dispose();
  }
}
