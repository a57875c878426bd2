/*
 * Draws the publish tab from a PublishScreenModel, which holds the field texts, choices, photos,
 * errors and progress. The components keep no form state of their own: each event calls a model
 * method, and the next render reads the model again. PublishScreen creates the model and shows a
 * spinner until the draft is restored, then PublishForm lays out the sections. While busy is set,
 * the fields and buttons are disabled so that the form can't change under a running upload.
 */
import { Chip, CircularProgress, LinearProgress, MenuItem, Switch, TextField, Typography } from '../../kit/mui';
import { Button } from '../../kit/ui/Button';
import { CancelIcon, CleaningServicesIcon, PhotoCameraIcon, PhotoLibraryIcon } from '../../kit/muiIcons';
import { Fragment, useEffect, useId, useRef, type ReactNode } from 'react';
import { ConditionSelect, TradeMethodSelect } from './ListingSelects';
import { PhotoThumb } from '../../kit/ui/PhotoThumb';
import { SelectField } from '../../kit/SelectField';
import { DrawnLater } from '../../shell/DrawnLater';
import { useFirstInvalidShown } from '../../kit/invalidField';
import { useModel } from '../../shell/useModel';
import type { ScreenContext } from '../../shell/routes';
import type { EditableText } from './forms';
import type { CategoryField } from './categoryCascade';
import { PublishScreenModel } from './PublishScreen.model';
import { Flex } from '../../kit/ui/Flex';
import { CountedHelper, OnPhotoButton, OnPhotoIconButton, RowText, Strong, Tile, TileStrip, ToggleRow } from '../../kit/ui/Parts';

export interface PublishScreenProps {
  ctx: ScreenContext;
  /**
   * Receives true when the form was still shown as the publish succeeded, and false when the
   * member had left the tab meanwhile.
   */
  onPublished: (formShown: boolean) => void;
}

/** The publish tab: a new item with photos, its text kept as a local draft. */
export function PublishScreen({ ctx, onPublished }: PublishScreenProps) {
  const model = useModel(() => new PublishScreenModel(ctx, onPublished));
  const { api } = ctx;
  // the home rebuilds on every change of the client; the form follows the configuration it then holds
  useEffect(() => api.subscribe(() => model.revalidate()), [api, model]);
  // This return stands after the hooks above because React needs them called in the same order on
  // each render. Holding the form back until restoring ends also keeps the member from typing into
  // fields that the draft is about to fill.
  if (model.restoring) {
    return (
      <Flex grow align="center" justify="center">
        <CircularProgress aria-label="載入草稿" />
      </Flex>
    );
  }
  return <PublishForm model={model} />;
}

/**
 * Builds the form as a list of keyed parts, so that they can be drawn one after another. It reads
 * the model anew on each render and therefore takes nothing but the model.
 */
function PublishForm({ model }: { model: PublishScreenModel }) {
  const { busy, picking } = model;
  const errors = model.formKey.errors;
  // Lets useFirstInvalidShown look for the invalid field within this form, going by the errors of
  // the current render.
  const form = useRef<HTMLFormElement>(null);
  useFirstInvalidShown(form, errors);
  const category = model.currentCategoryText();
  // the form is drawn a field or two per task, so opening the tab never holds the main thread long
  const parts = [
    <Fragment key="intro">
      <Strong variant="h5" component="h2" weight={700}>
        把閒置物品交給需要的人
      </Strong>
      {model.restored && <Typography color="primary">已還原文字草稿，照片請重新選擇。</Typography>}
      <Typography variant="body2" color="text.secondary">
        文字會自動儲存為此帳號的本機草稿。
      </Typography>
      <div>
        <Button startIcon={<CleaningServicesIcon />} disabled={busy || picking} onClick={() => void model.clearDraft()}>
          清除草稿
        </Button>
      </div>
    </Fragment>,
    <TextInput key="title" model={model} text={model.titleField} label="物品標題 *" maxLength={200} error={errors.title} counter />,
    <Fragment key="categories">
      {model.categoryFields().map((field) => (
        <CategorySelect
          key={`${field.level}-${field.parent}-${field.value ?? ''}`}
          model={model}
          field={field}
          error={field.level === 0 ? errors.category : null}
        />
      ))}
    </Fragment>,
    <Fragment key="description">
      {category !== null && <Typography>{category}</Typography>}
      <TextInput model={model} text={model.descriptionField} label="物品描述" maxLength={3000} rows={4} />
    </Fragment>,
    <TradeMethodSelect
      key="trade"
      methods={model.tradeMethods()}
      value={model.tradeMethod}
      disabled={busy}
      onChange={(code) => model.chooseTradeMethod(code)}
    />,
    <ConditionSelect key="condition" value={model.condition} disabled={busy} onChange={(code) => model.chooseCondition(code)} />,
    <TextInput key="quantity" model={model} text={model.quantityField} label="數量" error={errors.quantity} numeric />,
    <TextInput key="county" model={model} text={model.countyField} label="所在地縣市" maxLength={30} />,
    // the whole row toggles, not only the small switch
    <ToggleRow key="free">
      <RowText>
        <Typography id="publish-free">免費索取</Typography>
        <Typography variant="body2" color="text.secondary">
          {model.freeSubtitle()}
        </Typography>
      </RowText>
      <Switch
        checked={model.free}
        disabled={busy}
        onChange={(e) => model.setFree(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': 'publish-free' } }}
      />
    </ToggleRow>,
    <Fragment key="photos">
      <Flex row gap={2}>
        <Button variant="outlined" startIcon={<PhotoLibraryIcon />} disabled={busy || picking} onClick={() => void model.pick()}>
          選擇照片
        </Button>
        <Button
          variant="outlined"
          startIcon={<PhotoCameraIcon />}
          disabled={busy || picking}
          onClick={() => void model.pick({ camera: true })}
        >
          拍照
        </Button>
      </Flex>
      {model.photos.length > 0 && <PhotoStrip model={model} />}
      <Typography variant="caption" color="text.secondary">
        照片會縮至最長邊 1600 像素。第一張為封面，每張不超過 8MB。
      </Typography>
    </Fragment>,
    <Fragment key="submit">
      {picking && <LinearProgress aria-label="正在處理照片" />}
      {busy && <UploadProgress model={model} />}
      {model.errorText !== null && <Typography color="error">{model.errorText}</Typography>}
      <Button type="submit" variant="contained" size="large" disabled={busy || picking}>
        {busy ? '刊登中…' : '確認刊登'}
      </Button>
    </Fragment>,
  ];
  // Only the first part (i = 0) is drawn at once, and the others are marked later. The part's key
  // is repeated on DrawnLater, since React needs it on the outermost element of the list.
  // noValidate turns off the browser's own checks, leaving the model's rules and messages as the
  // ones the member sees.
  return (
    <Flex grow scroll>
      <Flex
        ref={form}
        component="form"
        noValidate
        gap={2}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // model and the running upload. The submit button and the Enter key both arrive here.
          e.preventDefault();
          void model.submit();
        }}
        width={720}
        pad={2}
      >
        {parts.map((part, i) => (
          <DrawnLater key={part.key} later={i > 0}>
            {part}
          </DrawnLater>
        ))}
      </Flex>
    </Flex>
  );
}

/**
 * A text field bound to one EditableText of the model. The text object itself is handed to
 * model.edit, so the same component serves title, description, quantity and county. Passing rows
 * makes the field multiline, and numeric only asks for a digit keyboard: letters can still be
 * entered and are left to validateQuantity.
 */
function TextInput(props: {
  model: PublishScreenModel;
  text: EditableText;
  label: string;
  maxLength?: number;
  error?: string | null;
  rows?: number;
  counter?: boolean;
  numeric?: boolean;
}) {
  const { model, text, label, maxLength, error, rows, counter, numeric } = props;
  const errorId = useId();
  // Without a counter the error message alone is the helper text, and undefined leaves the helper
  // line out.
  let helper: ReactNode = error ?? undefined;
  // a field in error is described by its message alone, not by the counter beside it
  let describedBy: { 'aria-describedby'?: string } = {};
  if (counter) {
    if (error) describedBy = { 'aria-describedby': errorId };
    // The count is in UTF-16 units, the same measure the browser applies to maxLength. One 📚
    // therefore reads 2/200, although validateTitle counts it as a single character and still
    // finds the title too short.
    helper = <CountedHelper text={error} count={`${text.text.length}/${maxLength}`} textId={errorId} />;
  }
  return (
    <TextField
      label={label}
      value={text.text}
      disabled={model.busy}
      error={Boolean(error)}
      helperText={helper}
      multiline={rows !== undefined}
      minRows={rows}
      onChange={(e) => model.edit(text, e.target.value)}
      slotProps={{ htmlInput: { maxLength, inputMode: numeric ? 'numeric' : undefined, ...describedBy } }}
    />
  );
}

/**
 * One dropdown of the cascade. PublishForm puts level, parent and value into its key, so a new
 * choice or a changed parent mounts a fresh select instead of reusing the old one. Only level 0 is
 * given an error, as the levels below are optional.
 */
function CategorySelect({ model, field, error }: { model: PublishScreenModel; field: CategoryField; error: string | null }) {
  // The select has no null, so the empty string stands for "nothing chosen" in both directions:
  // null is shown as '', and '' goes back to the model as null. Other values are turned into
  // numbers, because category ids are compared strictly. The empty entry is offered only on
  // optional levels, where it keeps the category chosen above.
  return (
    <SelectField
      label={field.label}
      value={field.value ?? ''}
      disabled={model.busy}
      error={error}
      onChange={(value) => model.chooseCategory(field.level, value === '' ? null : Number(value))}
    >
      {field.optional && <MenuItem value="">保留上層分類</MenuItem>}
      {field.options.map((option) => (
        <MenuItem key={option.id} value={option.id}>
          {option.name}
        </MenuItem>
      ))}
    </SelectField>
  );
}

/**
 * Shown only while the upload runs. Progress is a fraction from the model, so 0.42 becomes 42 on
 * the bar's scale of 100, and Math.min keeps a fraction above 1 from overrunning it. At exactly 0
 * there is nothing to measure yet, and the bar moves without a value.
 */
function UploadProgress({ model }: { model: PublishScreenModel }) {
  return (
    <div>
      {model.progress === 0 ? (
        <LinearProgress aria-label="上傳進度" />
      ) : (
        <LinearProgress aria-label="上傳進度" variant="determinate" value={Math.min(100, model.progress * 100)} />
      )}
      <Flex above={1}>
        <Typography variant="body2">{model.progressText()}</Typography>
      </Flex>
    </div>
  );
}

/**
 * The order of the photos has a meaning: index 0 is the cover and carries the label, while the
 * others offer a button to become it. Handlers pass the index of the current render, but tiles are
 * keyed by photo.key, so a tile stays with its photo when another is removed or made the cover. A
 * photo without a file gets an empty alt text.
 */
function PhotoStrip({ model }: { model: PublishScreenModel }) {
  return (
    <TileStrip size={100} label="已選照片">
      {model.photos.map((photo, index) => (
        <Tile
          key={photo.key}
          size={100}
          corner={
            <OnPhotoIconButton aria-label="移除照片" disabled={model.busy} onClick={() => model.removePhoto(index)}>
              <CancelIcon fontSize="small" />
            </OnPhotoIconButton>
          }
          badge={
            index === 0 ? (
              <Chip size="small" label="封面" color="primary" />
            ) : (
              <OnPhotoButton disabled={model.busy} onClick={() => model.makeCover(index)}>
                設為封面
              </OnPhotoButton>
            )
          }
        >
          <PhotoThumb photo={photo} alt={photo.file?.name ?? ''} size={100} />
        </Tile>
      ))}
    </TileStrip>
  );
}
