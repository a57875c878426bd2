/*
 * Holds the state of a listing's edit form and carries it from the backend's record to the upload.
 * load checks the record through editorFields and fills the fields; the setters and photo moves
 * then change them and raise `dirty`. save validates, turns the photos into an order list plus
 * files, and uploads everything in one request. Saving and picking shut each other out, and
 * leaving is held back by either, or by unsaved changes. After each wait the model checks `shown`,
 * so a closed screen is left alone.
 */
import type { ZanuApi } from '../api/api';
import { isRecord, list, textOf, type JsonRecord } from '../api/json';
import type { PhotoFile } from '../publishing/PhotoFile';
import { pickFailureText, pickPhotos } from '../publishing/pickPhotos';
import { preparePhoto } from '../publishing/preparePhoto';
import { configuredCategories, maxImages, tradeCodes, tradeMethodOptions } from '../publishing/formRules';
import type { PhotoPicker } from '../platform/ports';
import { EditableText, formErrors, noErrors, passes, type FormErrors } from '../screens/kit/forms';
import { ScreenModel } from '../screens/kit/model';
import type { ScreenContext } from '../screens/kit/routes';
import type { Ui } from '../screens/kit/ui';
import { failureText } from '../screens/kit/failureText';

export interface EditPhoto {
  /** the stored photo's key from the backend, or "local:N" for one added here (never sent) */
  key: string;
  /**
   * null for a photo added here, and for a stored one whose address is not text.
   */
  url: string | null;
  /**
   * Set only for photos added here; uploadPlan tells new from stored by this field, not by the
   * key.
   */
  file: PhotoFile | null;
}

export type TextInput = 'titleField' | 'descriptionField' | 'countyField' | 'quantityField';

/**
 * Apart from the four texts, fill copies these onto the model by name, so each name must match a
 * field of ListingEditorModel.
 */
export interface LoadedFields {
  titleField: string;
  descriptionField: string;
  countyField: string;
  quantityField: string;
  district: string;
  categoryId: number | null;
  condition: number;
  tradeMethod: string;
  free: boolean;
  photos: EditPhoto[];
}

/** the line under the upload's progress bar */
export function progressText(progress: number): string {
  // The wording changes only at 1 itself: 0.42 reads 42%, and 0.998 already rounds to 100% while
  // still counting as uploading.
  return progress >= 1 ? '等待伺服器確認…' : `上傳 ${Math.round(progress * 100)}%`;
}

/**
 * An empty string passes; a missing or non-text value throws, which load shows as a load failure.
 */
function requiredText(record: JsonRecord, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`listing "${key}" is not text`);
  return value;
}

/** The editor's fields from a loaded listing; throws when the record cannot be edited. */
export function editorFields(data: unknown, config: JsonRecord): LoadedFields {
  if (!isRecord(data)) throw new Error('listing is not a JSON object');
  const condition = data.condition;
  if (typeof condition !== 'number' || !Number.isInteger(condition)) throw new Error('listing "condition" is not an integer');
  const codes = tradeCodes(config);
  const method = data.trade_method;
  let tradeMethod: string;
  // A method that is no longer configured is replaced by the first configured one, so the form
  // starts with a code the config knows.
  if (typeof method === 'string' && codes.includes(method)) tradeMethod = method;
  else if (codes[0] !== undefined) tradeMethod = codes[0];
  else throw new Error('no trade method is configured');
  const categoryId = data.category_id;
  // A quantity that is not an integer gives way to `remaining`. A category missing from the config
  // becomes null, which makes validate ask for a new choice before saving.
  return {
    titleField: requiredText(data, 'title'),
    descriptionField: requiredText(data, 'description'),
    countyField: requiredText(data, 'county'),
    quantityField: textOf(Number.isInteger(data.quantity) ? data.quantity : data.remaining),
    district: textOf(data.district),
    categoryId: typeof categoryId === 'number' && configuredCategories(config).some((c) => c.id === categoryId) ? categoryId : null,
    condition,
    tradeMethod,
    free: data.is_free === true || data.points === 0,
    photos: list(data, 'image_entries')
      .filter(isRecord)
      .map((entry) => ({ key: textOf(entry.key), url: typeof entry.url === 'string' ? entry.url : null, file: null })),
  };
}

export class ListingEditorModel extends ScreenModel {
  loading = true;
  error: string | null = null;
  /** which of the two operations failed last */
  errorOf: 'load' | 'save' | null = null;
  saving = false;
  picking = false;
  dirty = false;
  readonly titleField = new EditableText();
  readonly descriptionField = new EditableText();
  readonly countyField = new EditableText();
  readonly quantityField = new EditableText();
  categoryId: number | null = null;
  tradeMethod = 'BOTH';
  condition = 3;
  free = false;
  district = '';
  photos: EditPhoto[] = [];
  /**
   * Only counts up, so a key is not reused after its photo is removed and keys of local photos
   * stay distinct.
   */
  nextLocalKey = 0;
  progress = 0;
  fieldErrors: FormErrors = noErrors;
  /** text changes count only once the loaded record has filled the inputs */
  private watchingTexts = false;
  /**
   * True while the leave question is open, so pressing back again does not ask twice.
   */
  private leaving = false;

  readonly api: ZanuApi;
  private readonly ui: Ui<boolean>;
  private readonly picker: PhotoPicker;

  constructor(
    { api, ui, services }: ScreenContext<boolean>,
    readonly id: number,
    private readonly prepare: (photo: PhotoFile) => Promise<PhotoFile> = preparePhoto,
  ) {
    super();
    this.api = api;
    this.ui = ui;
    this.picker = services.photoPicker;
  }

  get categories(): JsonRecord[] {
    return configuredCategories(this.api.config);
  }

  get tradeMethods(): Array<{ code: string; label: string }> {
    return tradeMethodOptions(this.api.config);
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.errorOf = null;
    this.changed();
    try {
      const envelope = await this.api.request('items', { query: { id: String(this.id) } });
      if (!this.shown) return;
      // Inside the try on purpose: a record that editorFields rejects ends up as a load error,
      // just like a failed request.
      this.fill(envelope.data);
      this.watchingTexts = true;
    } catch (error) {
      if (!this.shown) return;
      this.error = failureText(error);
      this.errorOf = 'load';
    }
    this.loading = false;
    this.changed();
  }

  private fill(data: unknown): void {
    // The whole record is checked before the first assignment, so a rejected one leaves the form's
    // fields as they were.
    const { titleField, descriptionField, countyField, quantityField, ...choices } = editorFields(data, this.api.config);
    Object.assign(this, choices);
    this.titleField.text = titleField;
    this.descriptionField.text = descriptionField;
    this.countyField.text = countyField;
    this.quantityField.text = quantityField;
  }

  setText(input: TextInput, value: string): void {
    this[input].text = value;
    if (this.watchingTexts) this.markDirty();
    this.changed();
  }

  markDirty(): void {
    this.dirty = true;
  }

  setCategory(id: number): void {
    this.categoryId = id;
    this.edited();
  }

  setTradeMethod(code: string): void {
    this.tradeMethod = code;
    this.edited();
  }

  setCondition(value: number): void {
    this.condition = value;
    this.edited();
  }

  setFree(on: boolean): void {
    this.free = on;
    this.edited();
  }

  moveUp(index: number): void {
    if (index > 0) this.move(index, index - 1);
  }

  moveDown(index: number): void {
    if (index < this.photos.length - 1) this.move(index, index + 1);
  }

  makeCover(index: number): void {
    if (index > 0) this.move(index, 0);
  }

  remove(index: number): void {
    this.photos = this.photos.filter((_, i) => i !== index);
    this.edited();
  }

  private move(from: number, to: number): void {
    // Works on a copy and replaces the array. With [a, b, c], makeCover(2) calls move(2, 0) and
    // gives [c, a, b]; the others keep their order.
    const photos = [...this.photos];
    const [entry] = photos.splice(from, 1);
    // An index past the end takes nothing out, so the list stays as it is and is not marked dirty.
    if (!entry) return;
    photos.splice(to, 0, entry);
    this.photos = photos;
    this.edited();
  }

  private edited(): void {
    this.markDirty();
    this.changed();
  }

  async pick(): Promise<void> {
    if (this.picking || this.saving) return;
    this.picking = true;
    this.changed();
    try {
      // Room counts stored and added photos alike: with a limit of 5 and 3 present, 2 more may be
      // picked.
      const room = maxImages(this.api.config) - this.photos.length;
      const files = await pickPhotos(this.picker, { room, shown: () => this.shown, prepare: this.prepare });
      if (!this.shown) return;
      const added = files.map((file): EditPhoto => ({ key: `local:${this.nextLocalKey++}`, url: null, file }));
      this.photos = [...this.photos, ...added];
      // A pick that brings no files leaves a clean form clean.
      if (added.length > 0) this.markDirty();
    } catch (error) {
      if (!this.shown) return;
      this.ui.toast(pickFailureText(error, '無法取得照片，請檢查相簿權限'));
    }
    // Reached after a caught failure too, so save and a new pick are possible again.
    this.picking = false;
    this.changed();
  }

  /** "image_order" and the files it names, in the order of `photos` */
  uploadPlan(): { imageOrder: string[]; files: PhotoFile[] } {
    // A new photo is named by its position in `files`, not in the list. Stored k1, new, stored k2,
    // new gives ["k1", "new:0", "k2", "new:1"] and two files, so both results must be sent
    // together.
    const files: PhotoFile[] = [];
    const imageOrder = this.photos.map((photo) => {
      if (!photo.file) return photo.key;
      files.push(photo.file);
      return `new:${files.length - 1}`;
    });
    return { imageOrder, files };
  }

  private validate(): boolean {
    this.fieldErrors = formErrors(this.titleField.text, this.quantityField.text, this.categoryId === null ? '請選擇分類' : null);
    return passes(this.fieldErrors);
  }

  async save(): Promise<void> {
    if (this.saving || this.picking) return;
    const valid = this.validate();
    // Redraws before the early return, so the field errors show when validation fails and old ones
    // go away when it passes.
    this.changed();
    if (!valid) return;
    if (this.photos.length === 0) {
      this.ui.toast('請保留至少一張照片');
      return;
    }
    this.saving = true;
    this.error = null;
    this.errorOf = null;
    this.changed();
    // Order, files and texts are taken once, before the upload starts; later changes to the form
    // do not reach this request.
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
    try {
      await this.api.upload('manage-item', fields, files, (fraction) => this.reportProgress(fraction), { id: this.id });
      if (!this.shown) return;
      // Both flags are lowered before closing, so willPop would let the screen go without a
      // question. Closing with true sets a finished save apart from leave, which closes without a
      // result.
      this.dirty = false;
      this.saving = false;
      this.changed();
      this.ui.pop(true);
    } catch (error) {
      if (!this.shown) return;
      this.error = failureText(error);
      this.errorOf = 'save';
      // `dirty` stays raised after a failure, so the edits are still guarded and save can be
      // called again.
      this.saving = false;
      this.changed();
    }
  }

  private reportProgress(fraction: number): void {
    if (!this.shown) return;
    this.progress = fraction;
    this.changed();
  }

  /** whether the back action may close the screen at once */
  willPop(): boolean {
    // The answer is needed at once but the question takes time. So a form with something to lose
    // returns false, and leave closes the screen later if the user agrees.
    if (!this.dirty && !this.saving && !this.picking) return true;
    void this.leave();
    return false;
  }

  async confirmLeave(): Promise<boolean> {
    // While an upload or a pick is running, leaving is refused without asking.
    if (this.saving || this.picking) return false;
    if (!this.dirty) return true;
    return this.ui.confirm({ title: '放棄尚未儲存的修改？', no: '繼續編輯', yes: '放棄修改' });
  }

  private async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      const yes = await this.confirmLeave();
      if (!yes || !this.shown) return;
      // Cleared first so willPop no longer objects. The close waits for the next frame and checks
      // `shown` again, since the screen may have gone in between.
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
