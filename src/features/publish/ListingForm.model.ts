import { categoryFields, currentCategoryText, type CategoryField } from './categoryCascade';
import { defaultCondition } from './formRules';
import { formConfig, type EditPhoto, type FormConfig, type TradeMethod } from './listingRecords';
import { pickFailureText, pickPhotos } from './pickPhotos';
import type { PhotoFile } from '../../platform/ports';
import { failureText } from '../../shell/failureText';
import { EditableText, FormKey } from './forms';
import { ContextModel } from '../../shell/model';
import type { ScreenContext } from '../../shell/routes';

/** What tells the publish form and the listing editor apart, beside what each screen adds. */
export interface ListingFormOptions {
  /** the publish form's chain of dropdowns from the top level down, or the editor's one list of every category */
  categoryChoice: 'cascade' | 'list';
  /** the toast of a pick that failed for another reason than the photo itself */
  pickHint: string;
  /** the toast of a submit without photos */
  noPhotoText: string;
  /** the line under the progress bar once every byte has gone */
  sentText: string;
}

/** what changed: photos are not part of the publish form's draft */
export type FormChange = 'fields' | 'photos';

/**
 * The listing form that publishing and editing share: its fields and choices, validation on demand,
 * the photos with their cover, picking, and the submit with its progress.
 */
export abstract class ListingFormModel<R = unknown> extends ContextModel<R> {
  readonly formKey = new FormKey();
  readonly titleField = new EditableText();
  readonly descriptionField = new EditableText();
  readonly countyField = new EditableText();
  readonly quantityField = new EditableText('1');
  /** chosen category ids, top level first, each a child of the one before; the editor's list holds one */
  selectedCategories: number[] = [];
  tradeMethod = 'BOTH';
  condition = defaultCondition;
  free = false;
  /** in the order to send; the first is the cover */
  photos: EditPhoto[] = [];
  nextLocalKey = 0;
  /** a submit runs: every input is disabled */
  busy = false;
  picking = false;
  /** the last upload fraction reported */
  progress = 0;
  /** the last failed submit's message */
  errorText: string | null = null;
  // set from the tap on, while a pick waits before `picking`: a second tap must not open a second chooser
  private pickRequested = false;

  constructor(
    ctx: ScreenContext<R>,
    private readonly options: ListingFormOptions,
  ) {
    super(ctx);
    for (const text of this.texts()) text.addListener(() => this.edited('fields'));
  }

  /** a field, a choice or the photos changed */
  protected abstract edited(change: FormChange): void;

  /** sends the checked form; a failure shows as `errorText` */
  protected abstract send(report: (fraction: number) => void): Promise<void>;

  /** runs before the picker opens */
  protected async beforePick(): Promise<void> {}

  /** runs once a send has succeeded and the form is enabled again */
  protected sent(): void {}

  protected texts(): EditableText[] {
    return [this.titleField, this.descriptionField, this.countyField, this.quantityField];
  }

  protected config(): FormConfig {
    return formConfig(this.api.siteConfig);
  }

  // ---- what the view renders

  /** the category sent: the last one chosen */
  get categoryId(): number | null {
    return this.selectedCategories.at(-1) ?? null;
  }

  categoryFields(): CategoryField[] {
    return categoryFields(this.config().categories, this.selectedCategories);
  }

  /** every configured category, for the one list of the editor */
  categoryOptions(): Array<{ id: number; label: string }> {
    return this.config().categories.map(({ id, label }) => ({ id, label }));
  }

  /** "目前分類：…" for the last chosen category, or null while none is chosen */
  currentCategoryText(): string | null {
    return currentCategoryText(this.config().categories, this.selectedCategories);
  }

  tradeMethods(): TradeMethod[] {
    return this.config().tradeMethods;
  }

  progressText(): string {
    return this.progress >= 1 ? this.options.sentText : `上傳 ${Math.round(this.progress * 100)}%`;
  }

  // ---- user input

  edit(text: EditableText, value: string): void {
    text.text = value;
    this.changed();
  }

  chooseCategory(level: number, id: number | null): void {
    this.selectedCategories = [...this.selectedCategories.slice(0, level), ...(id === null ? [] : [id])];
    this.choiceMade();
  }

  chooseTradeMethod(code: string): void {
    this.tradeMethod = code;
    this.choiceMade();
  }

  chooseCondition(code: number): void {
    this.condition = code;
    this.choiceMade();
  }

  setFree(free: boolean): void {
    this.free = free;
    this.choiceMade();
  }

  private choiceMade(): void {
    this.edited('fields');
    this.changed();
  }

  removePhoto(index: number): void {
    if (this.busy) return;
    this.photos = this.photos.filter((_, i) => i !== index);
    this.photosMoved();
  }

  makeCover(index: number): void {
    if (index > 0) this.movePhoto(index, 0);
  }

  moveUp(index: number): void {
    if (index > 0) this.movePhoto(index, index - 1);
  }

  moveDown(index: number): void {
    if (index < this.photos.length - 1) this.movePhoto(index, index + 1);
  }

  private movePhoto(from: number, to: number): void {
    if (this.busy) return;
    const photos = [...this.photos];
    const [entry] = photos.splice(from, 1);
    if (!entry) return;
    photos.splice(to, 0, entry);
    this.photos = photos;
    this.photosMoved();
  }

  private photosMoved(): void {
    this.edited('photos');
    this.changed();
  }

  // ---- photos

  async pick({ camera = false }: { camera?: boolean } = {}): Promise<void> {
    if (this.busy || this.pickRequested) return;
    this.pickRequested = true;
    try {
      await this.pickPhotos(camera);
    } finally {
      this.pickRequested = false;
    }
  }

  private async pickPhotos(camera: boolean): Promise<void> {
    await this.live(this.beforePick());
    this.picking = true;
    this.changed();
    try {
      const max = this.config().maxImages;
      const room = max - this.photos.length;
      const files = await this.live(pickPhotos(this.services.photoPicker, { camera, room, shown: () => this.shown }));
      const added = files.map((file): EditPhoto => ({ key: `local:${this.nextLocalKey++}`, url: null, file }));
      this.photos = [...this.photos, ...added].slice(0, max);
      if (added.length > 0) this.edited('photos');
    } catch (error) {
      this.ui.toast(pickFailureText(error, this.options.pickHint));
    }
    this.picking = false;
    this.changed();
  }

  /** "image_order" and the added photos' files it names, in the order of `photos` */
  uploadPlan(): { imageOrder: string[]; files: PhotoFile[] } {
    const files: PhotoFile[] = [];
    const imageOrder = this.photos.map((photo) => {
      if (!photo.file) return photo.key;
      files.push(photo.file);
      return `new:${files.length - 1}`;
    });
    return { imageOrder, files };
  }

  // ---- submit

  private categoryError(): string | null {
    if (this.options.categoryChoice === 'list') return this.categoryId === null ? '請選擇分類' : null;
    const top = this.categoryFields()[0];
    return top !== undefined && top.value === null ? '請選擇主分類' : null;
  }

  async submit(): Promise<void> {
    // a second tap while the first is under way sends nothing more
    if (this.busy || this.picking) return;
    const valid = this.formKey.validate(this.titleField.text, this.quantityField.text, this.categoryError());
    this.changed();
    if (!valid) return;
    if (this.categoryId === null) return this.ui.toast('請先選擇分類');
    if (this.photos.length === 0) return this.ui.toast(this.options.noPhotoText);
    this.busy = true;
    this.errorText = null;
    this.changed();
    let done = false;
    try {
      await this.send((fraction) => {
        if (!this.shown) return;
        this.progress = fraction;
        this.changed();
      });
      done = true;
    } catch (error) {
      if (this.shown) this.errorText = failureText(error);
    }
    if (!this.shown) return;
    this.busy = false;
    this.changed();
    if (done) this.sent();
  }

  override dispose(): void {
    super.dispose();
    for (const text of this.texts()) text.dispose();
  }
}
