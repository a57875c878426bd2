/*
 * Draws the editor of an existing listing: a spinner while it loads, a message with a retry when
 * that fails, and otherwise the form. The route creates one `ListingEditorModel` and shares it
 * between drawing and the back action, so leaving is judged on the state being shown. Inputs and
 * photo cards hold no values of their own: they call the model and are drawn again from it. Saving
 * also runs in the model, whose `busy` flag locks the inputs and whose `progress` feeds the bar.
 */
import { FormControlLabel, IconButton, LinearProgress, MenuItem, Switch, TextField, Typography } from '../../kit/mui';
import { Button } from '../../kit/ui/Button';
import { Tooltip } from '../../kit/ui/Tooltip';
import { AddPhotoAlternateIcon, ArrowDownwardIcon, ArrowUpwardIcon, DeleteIcon } from '../../kit/muiIcons';
import { useRef, type ChangeEvent } from 'react';
import { ConditionSelect, TradeMethodSelect } from './ListingSelects';
import { Scaffold } from '../../kit/Scaffold';
import { SelectField } from '../../kit/SelectField';
import { useModel } from '../../shell/useModel';
import { useFirstInvalidShown } from '../../kit/invalidField';
import type { AppContext } from '../../shell/routes';
import type { Route, Ui } from '../../shell/ui';
import { ListingEditorModel } from './ListingEditor.model';
import type { EditableText } from './forms';
import { PhotoThumb } from '../../kit/ui/PhotoThumb';
import { CentredMessage } from '../../kit/ui/CentredMessage';
import { Flex } from '../../kit/ui/Flex';
import { Loading } from '../../kit/ui/Progress';
import { RecordCard } from '../../kit/ui/Parts';

/**
 * The model can't be made until the first render, since that is when `ui` arrives, so it is kept
 * in this closure for later renders and for `willPop`. Loading starts once, together with the
 * creation, and needs no handler here because `load` turns a failure into `loadError`.
 */
export function listingEditorRoute(app: AppContext, id: number): Route<boolean> {
  let model: ListingEditorModel | null = null;
  return {
    render: (ui: Ui) => {
      if (!model) {
        model = new ListingEditorModel({ ...app, ui }, id);
        void model.load();
      }
      // A constant keeps the non-null type inside the arrow function; TypeScript drops that
      // narrowing for a reassigned `let`.
      const created = model;
      return <ListingEditor ui={ui} create={() => created} />;
    },
    // Before the first render there is nothing to lose, so leaving is allowed. Later a false may
    // mean that the model is asking the user and will close the screen itself.
    willPop: () => model?.willPop() ?? true,
  };
}

function ListingEditor({ ui, create }: { ui: Ui; create: () => ListingEditorModel }) {
  const model = useModel(create);
  return (
    <Scaffold ui={ui} title="編輯刊登">
      <Body model={model} />
    </Scaffold>
  );
}

function Body({ model }: { model: ListingEditorModel }) {
  // Tested before the error: a retry sets `loading` and clears `loadError`, so the spinner takes
  // the place of the message at once.
  if (model.loading) {
    return <Loading />;
  }
  // Only a failed load ends here. A failed save sets `errorText`, which the form shows below its
  // fields so that the input is kept.
  if (model.loadError !== null) {
    return (
      <CentredMessage>
        <Typography>{model.loadError}</Typography>
        <Button onClick={() => void model.load()}>重新載入</Button>
      </CentredMessage>
    );
  }
  return <Form model={model} />;
}

function Form({ model }: { model: ListingEditorModel }) {
  // Follows `busy` alone, so the fields stay usable during a pick; the add and save buttons check
  // `picking` as well.
  const disabled = model.busy;
  const form = useRef<HTMLFormElement>(null);
  // Filled by the validation that `submit` runs, so an untouched form shows no complaints and
  // typing alone does not check a field.
  const errors = model.formKey.errors;
  useFirstInvalidShown(form, errors);
  // Shared by all the text fields. It is spread into them whole, so each field adds just its own
  // label, limits and error.
  const textProps = (text: EditableText) => ({
    value: text.text,
    disabled,
    fullWidth: true,
    // `edit` stores the text and then signals a change; without that signal the controlled input
    // would keep showing the old value.
    onChange: (event: ChangeEvent<HTMLInputElement>) => model.edit(text, event.target.value),
  });
  // The browser's own submit is suppressed, as pressing Enter in a field would otherwise reload
  // the page; saving goes through the button. The category is a single choice, so it is always set
  // at level 0, which replaces the whole selection. Photo cards are keyed by the photo and not by
  // position, so a card moves along with its photo when the order changes.
  return (
    <Flex grow>
      <Flex ref={form} component="form" noValidate onSubmit={(e) => e.preventDefault()} width={720} pad={2} gap={2}>
        <Typography variant="body2" color="text.secondary">
          有進行中的交換時，需先完成或取消交易再編輯。
        </Typography>
        <TextField
          label="物品標題 *"
          {...textProps(model.titleField)}
          slotProps={{ htmlInput: { maxLength: 200 } }}
          error={errors.title !== null}
          helperText={errors.title}
        />
        <SelectField
          label="分類路徑 *"
          disabled={disabled}
          value={model.categoryId ?? ''}
          onChange={(value) => model.chooseCategory(0, Number(value))}
          error={errors.category}
        >
          {model.categoryOptions().map((category) => (
            <MenuItem key={category.id} value={category.id}>
              {category.label}
            </MenuItem>
          ))}
        </SelectField>
        <TextField
          label="物品描述"
          {...textProps(model.descriptionField)}
          multiline
          maxRows={4}
          slotProps={{ htmlInput: { maxLength: 3000 } }}
        />
        <TradeMethodSelect
          methods={model.tradeMethods()}
          value={model.tradeMethod}
          disabled={disabled}
          onChange={(code) => model.chooseTradeMethod(code)}
        />
        <ConditionSelect value={model.condition} disabled={disabled} onChange={(code) => model.chooseCondition(code)} />
        <TextField
          label="總數量（含已交換）"
          {...textProps(model.quantityField)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          error={errors.quantity !== null}
          helperText={errors.quantity}
        />
        <TextField label="所在地縣市" {...textProps(model.countyField)} slotProps={{ htmlInput: { maxLength: 30 } }} />
        <FormControlLabel
          control={<Switch checked={model.free} disabled={disabled} onChange={(e) => model.setFree(e.target.checked)} />}
          label="免費索取"
        />
        <Typography variant="body2">第一張為封面，可調整順序、移除或新增照片。</Typography>
        {model.photos.map((photo, index) => (
          <PhotoCard key={photo.key} model={model} index={index} />
        ))}
        <Flex align="flex-start">
          <Button
            variant="outlined"
            startIcon={<AddPhotoAlternateIcon />}
            disabled={model.busy || model.picking}
            onClick={() => void model.pick()}
          >
            新增照片
          </Button>
        </Flex>
        {model.picking && <LinearProgress />}
        {model.busy && <UploadProgress model={model} />}
        {model.errorText !== null && <Typography color="error">{model.errorText}</Typography>}
        <Button variant="contained" disabled={model.busy || model.picking} onClick={() => void model.submit()}>
          {model.busy ? '儲存中…' : '儲存修改'}
        </Button>
      </Flex>
    </Flex>
  );
}

function UploadProgress({ model }: { model: ListingEditorModel }) {
  // At 0 nothing has been reported and the bar just runs. A fraction of 0.456 fills it to 45.6
  // beside a text of 46%; at 1 the bar is full and the text changes to waiting for the server. The
  // cap keeps the bar within its range of 100.
  const { progress } = model;
  return (
    <Flex gap={1}>
      <LinearProgress variant={progress > 0 ? 'determinate' : 'indeterminate'} value={Math.min(progress, 1) * 100} />
      <Typography variant="body2">{model.progressText()}</Typography>
    </Flex>
  );
}

function PhotoCard({ model, index }: { model: ListingEditorModel; index: number }) {
  const photo = model.photos[index];
  // Covers an index with no photo behind it, and gives TypeScript a defined `photo` below.
  if (!photo) return null;
  // Position alone decides the cover. Index 0 is the cover and index 1 reads as photo 2, so labels
  // change as photos move.
  const label = index === 0 ? '封面' : `照片 ${index + 1}`;
  const disabled = model.busy;
  // A lone photo is first and last at once, so both move buttons are disabled. It can still be
  // removed: an empty list is refused only when saving.
  const last = index === model.photos.length - 1;
  // The spans around the icon buttons give each tooltip an element that still receives the pointer
  // while its button is disabled.
  return (
    <RecordCard role="group" label={label}>
      <Flex row align="center" gap={2}>
        <PhotoThumb photo={photo} alt={label} size={72} />
        <Typography>{label}</Typography>
      </Flex>
      <Flex row wrap align="center" gap={1} above={1}>
        <Tooltip title="向前移動">
          <span>
            <IconButton aria-label="向前移動" disabled={disabled || index === 0} onClick={() => model.moveUp(index)}>
              <ArrowUpwardIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="向後移動">
          <span>
            <IconButton aria-label="向後移動" disabled={disabled || last} onClick={() => model.moveDown(index)}>
              <ArrowDownwardIcon />
            </IconButton>
          </span>
        </Tooltip>
        {index > 0 && (
          <Button disabled={disabled} onClick={() => model.makeCover(index)}>
            設為封面
          </Button>
        )}
        <Tooltip title="移除照片">
          <span>
            <IconButton aria-label="移除照片" disabled={disabled} onClick={() => model.removePhoto(index)}>
              <DeleteIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Flex>
    </RecordCard>
  );
}
