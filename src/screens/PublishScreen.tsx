/*
 * Draws the form for publishing an item on top of PublishScreenModel, which holds the texts,
 * choices, photos, errors and upload progress. A spinner stands in until the draft is restored;
 * then the form appears part by part. Input goes to the model through calls such as edit,
 * chooseCategory or pick, and the next draw reads the result back, so the components keep no form
 * state of their own. Submitting hands over to model.submit, after which busy locks the fields and
 * the progress bar shows.
 */
import { Fragment, useEffect, useId, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { ConditionSelect, TradeMethodSelect } from './kit/ListingSelects';
import { PhotoThumb } from './kit/PhotoThumb';
import { SelectField } from './kit/SelectField';
import { DrawnLater } from './kit/DrawnLater';
import { useFirstInvalidShown } from './kit/invalidField';
import { useModel } from './kit/useModel';
import type { ScreenContext } from './kit/routes';
import type { EditableText } from './kit/forms';
import type { CategoryField } from '../publishing/categoryCascade';
import { PublishScreenModel } from './PublishScreen.model';

export interface PublishScreenProps {
  ctx: ScreenContext;
  onPublished: () => void;
}

/** The publish tab: a new item with photos, its text kept as a local draft. */
export function PublishScreen({ ctx, onPublished }: PublishScreenProps) {
  const model = useModel(() => new PublishScreenModel(ctx, onPublished));
  const { api } = ctx;
  // the home rebuilds on every change of the client; the form follows the configuration it then holds
  useEffect(() => api.subscribe(() => model.revalidate()), [api, model]);
  // The form mounts only after restoring, so nothing can be typed before the draft is in place.
  // The hooks above must stay ahead of this return, because React needs the same hooks in the same
  // order on every draw; the subscription therefore already runs while the spinner shows.
  if (model.restoring) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="載入草稿" />
      </Box>
    );
  }
  return <PublishForm model={model} />;
}

/**
 * The form is an ordered array of keyed parts. Each key passes on to the DrawnLater around its
 * part, so it must be unique and stable; only the first part is drawn without the later flag.
 */
function PublishForm({ model }: { model: PublishScreenModel }) {
  // The two flags lock different things: busy disables every input, while picking disables only
  // clearing the draft, adding photos and submitting. Texts and choices can still be changed while
  // photos are being processed.
  const { busy, picking } = model;
  // FormKey puts a new object here on each validate and reset instead of changing the old one, so
  // it has to be read again on every draw. A second failed validation gives a new object even when
  // its messages are the same.
  const errors = model.formKey.errors;
  const form = useRef<HTMLFormElement>(null);
  useFirstInvalidShown(form, errors);
  const category = model.currentCategoryText();
  // the form is drawn a field or two per task, so opening the tab never holds the main thread long
  const parts = [
    <Fragment key="intro">
      <Typography variant="h5" component="h2" sx={{ fontWeight: 'bold' }}>
        把閒置物品交給需要的人
      </Typography>
      {model.restored && <Typography color="primary">已還原文字草稿，照片請重新選擇。</Typography>}
      <Typography variant="body2" color="text.secondary">
        文字會自動儲存為此帳號的本機草稿。
      </Typography>
      <Box>
        <Button startIcon={<CleaningServicesIcon />} disabled={busy || picking} onClick={() => void model.clearDraft()}>
          清除草稿
        </Button>
      </Box>
    </Fragment>,
    <TextInput key="title" model={model} text={model.titleController} label="物品標題 *" maxLength={200} error={errors.title} counter />,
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
      <TextInput model={model} text={model.descriptionController} label="物品描述" maxLength={3000} rows={4} />
    </Fragment>,
    <TradeMethodSelect
      key="trade"
      methods={model.tradeMethods()}
      value={model.tradeMethod}
      disabled={busy}
      onChange={(code) => model.chooseTradeMethod(code)}
    />,
    <ConditionSelect key="condition" value={model.condition} disabled={busy} onChange={(code) => model.chooseCondition(code)} />,
    <TextInput key="quantity" model={model} text={model.quantityController} label="數量" error={errors.quantity} numeric />,
    <TextInput key="county" model={model} text={model.countyController} label="所在地縣市" maxLength={30} />,
    // the whole row toggles, not only the small switch
    <Stack key="free" component="label" direction="row" sx={{ alignItems: 'center', minHeight: 48, cursor: 'pointer' }}>
      <Box sx={{ flex: 1 }}>
        <Typography id="publish-free">免費索取</Typography>
        <Typography variant="body2" color="text.secondary">
          {model.freeSubtitle()}
        </Typography>
      </Box>
      <Switch
        checked={model.free}
        disabled={busy}
        onChange={(e) => model.setFree(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': 'publish-free' } }}
      />
    </Stack>,
    <Fragment key="photos">
      <Stack direction="row" spacing={2}>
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
      </Stack>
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
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Stack
        ref={form}
        component="form"
        noValidate
        spacing={2}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page. Enter in a
          // single-line field arrives here too, but not while the submit button is disabled.
          e.preventDefault();
          void model.submit();
        }}
        sx={{ maxWidth: 720, mx: 'auto', p: 2 }}
      >
        {parts.map((part, i) => (
          <DrawnLater key={part.key} later={i > 0}>
            {part}
          </DrawnLater>
        ))}
      </Stack>
    </Box>
  );
}

/**
 * One editable text of the model as a controlled field. Typing goes through model.edit rather than
 * straight into the EditableText, and the shown value is read back from it on the next draw.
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
  // Called even when there is no counter, as hooks may not be conditional; each field gets its own
  // id, so messages never share one.
  const errorId = useId();
  let helper: ReactNode = error ?? undefined;
  // a field in error is described by its message alone, not by the counter beside it
  let describedBy: { 'aria-describedby'?: string } = {};
  if (counter) {
    if (error) describedBy = { 'aria-describedby': errorId };
    // The counter needs maxLength, or it would read "12/undefined" instead of "12/200". Both it
    // and the input's limit count UTF-16 units, so one emoji can take two.
    helper = (
      <Box component="span" sx={{ display: 'flex' }}>
        <span id={errorId} style={{ flex: 1 }}>
          {error}
        </span>
        <span>{`${text.text.length}/${maxLength}`}</span>
      </Box>
    );
  }
  // rows both makes the field multiline and sets its least height; left out, the field has a
  // single line. numeric only asks for a number keypad: letters can still be entered, and
  // validation has to judge them.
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
 * The empty string stands for no choice and becomes null, while "12" becomes 12. It must be tested
 * first, because Number('') is 0 and would pass for an id. Only the top level is given an error,
 * as validation checks no deeper one.
 */
function CategorySelect({ model, field, error }: { model: PublishScreenModel; field: CategoryField; error: string | null }) {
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
 * progress is a fraction: 0.42 fills 42% of the bar, and anything above 1 stays at 100. Exactly 0
 * shows the moving bar without a value, so the wait before the first progress does not look
 * stalled.
 */
function UploadProgress({ model }: { model: PublishScreenModel }) {
  return (
    <Box>
      {model.progress === 0 ? (
        <LinearProgress aria-label="上傳進度" />
      ) : (
        <LinearProgress aria-label="上傳進度" variant="determinate" value={Math.min(100, model.progress * 100)} />
      )}
      <Typography variant="body2" sx={{ mt: 1 }}>
        {model.progressText()}
      </Typography>
    </Box>
  );
}

/**
 * A photo is known by its position alone: the key, removal and the choice of cover use the index,
 * and index 0 is the cover. After a removal the following photos move into existing tiles, so
 * PhotoThumb receives another file rather than being mounted anew.
 */
function PhotoStrip({ model }: { model: PublishScreenModel }) {
  // flexShrink 0 keeps each tile at 100 px, so many photos scroll sideways instead of being
  // squeezed into the row.
  return (
    <Stack direction="row" spacing={1} sx={{ height: 110, overflowX: 'auto', overflowY: 'hidden', flexShrink: 0 }} aria-label="已選照片">
      {model.photos.map((photo, index) => (
        <Box key={index} sx={{ position: 'relative', width: 100, height: 100, flexShrink: 0 }}>
          <PhotoThumb photo={{ file: photo, url: null }} alt={photo.name} size={100} />
          <IconButton
            size="small"
            aria-label="移除照片"
            disabled={model.busy}
            onClick={() => model.removePhoto(index)}
            sx={{ position: 'absolute', top: 0, right: 0, color: 'common.white', bgcolor: 'rgba(0,0,0,0.35)' }}
          >
            <CancelIcon fontSize="small" />
          </IconButton>
          <Box sx={{ position: 'absolute', left: 4, bottom: 4 }}>
            {index === 0 ? (
              <Chip size="small" label="封面" color="primary" />
            ) : (
              <Button
                size="small"
                disabled={model.busy}
                onClick={() => model.makeCover(index)}
                sx={{ bgcolor: 'common.white', minWidth: 0, px: 1, py: 0, '&:hover': { bgcolor: 'common.white' } }}
              >
                設為封面
              </Button>
            )}
          </Box>
        </Box>
      ))}
    </Stack>
  );
}
