import { editorFields } from './listingRecords';
import { failureText } from '../../shell/failureText';
import { ListingFormModel } from './ListingForm.model';
import type { ScreenContext } from '../../shell/routes';

/** The editor of one of the member's listings: loaded from the backend, saved in one upload, guarded against leaving with changes. */
export class ListingEditorModel extends ListingFormModel<boolean> {
  loading = true;
  /** the last failed load's message: the form is replaced by it and "重新載入" */
  loadError: string | null = null;
  /** the member changed something since the load */
  dirty = false;
  /** held as loaded and sent back unchanged */
  district = '';
  /** changes count only once the loaded record has filled the form */
  private loaded = false;
  private leaving = false;

  constructor(
    ctx: ScreenContext<boolean>,
    readonly id: number,
  ) {
    super(ctx, {
      categoryChoice: 'list',
      pickHint: '無法取得照片，請檢查相簿權限',
      noPhotoText: '請保留至少一張照片',
      sentText: '等待伺服器確認…',
    });
  }

  async load(): Promise<void> {
    this.loading = true;
    this.loadError = null;
    this.changed();
    try {
      const envelope = await this.live(this.api.request('items', { query: { id: String(this.id) } }));
      this.fill(envelope.data);
      this.loaded = true;
    } catch (error) {
      this.loadError = failureText(error);
    }
    this.loading = false;
    this.changed();
  }

  private fill(data: unknown): void {
    const { titleField, descriptionField, countyField, quantityField, categoryId, ...choices } = editorFields(data, this.api.siteConfig);
    Object.assign(this, choices);
    this.selectedCategories = categoryId === null ? [] : [categoryId];
    this.titleField.text = titleField;
    this.descriptionField.text = descriptionField;
    this.countyField.text = countyField;
    this.quantityField.text = quantityField;
  }

  protected edited(): void {
    if (this.loaded) this.markDirty();
  }

  markDirty(): void {
    this.dirty = true;
  }

  protected async send(report: (fraction: number) => void): Promise<void> {
    const { imageOrder, files } = this.uploadPlan();
    const fields: Record<string, string> = {
      action: 'save',
      title: this.titleField.text.trim(),
      description: this.descriptionField.text.trim(),
      category_id: String(this.categoryId),
      condition: String(this.condition),
      trade_method: this.tradeMethod,
      quantity: this.quantityField.text,
      county: this.countyField.text.trim(),
      district: this.district,
      is_free: this.free ? '1' : '0',
      image_order: JSON.stringify(imageOrder),
    };
    await this.api.upload('manage-item', fields, files, report, { id: this.id });
    this.dirty = false;
  }

  protected override sent(): void {
    this.ui.pop(true);
  }

  /** whether the back action may close the screen at once */
  willPop(): boolean {
    if (!this.dirty && !this.busy && !this.picking) return true;
    void this.leave();
    return false;
  }

  async confirmLeave(): Promise<boolean> {
    if (this.busy || this.picking) return false;
    if (!this.dirty) return true;
    return this.ui.confirm({ title: '放棄尚未儲存的修改？', no: '繼續編輯', yes: '放棄修改' });
  }

  private async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      const yes = await this.live(this.confirmLeave());
      if (!yes) return;
      this.dirty = false;
      this.changed();
      this.ui.afterNextFrame(() => {
        if (this.shown) this.ui.pop();
      });
    } finally {
      this.leaving = false;
    }
  }
}
