// The two choices the publish form and the listing editor offer alike.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { conditionCodes, conditionLabels } from '../../publishing/formRules';

/**
 * The code is what the select stores and reports, the label is what the user reads. Codes also
 * serve as list keys, so they must be unique within one list.
 */
export interface TradeMethodOption {
  code: string;
  label: string;
}

/**
 * The caller owns the value and must pass back what onChange reports, or the selection will not
 * move.
 */
export function TradeMethodSelect(props: {
  methods: TradeMethodOption[];
  value: string;
  disabled: boolean;
  onChange: (code: string) => void;
}) {
  const { methods, value, disabled, onChange } = props;
  return (
    <TextField select fullWidth label="交易方式" value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
      {methods.map((method) => (
        <MenuItem key={method.code} value={method.code}>
          {method.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function ConditionSelect({ value, disabled, onChange }: { value: number; disabled: boolean; onChange: (code: number) => void }) {
  // The event value is typed as text, so it is converted to keep the caller's code a number.
  return (
    <TextField select fullWidth label="物品狀態" value={value} disabled={disabled} onChange={(e) => onChange(Number(e.target.value))}>
      {conditionCodes.map((code) => (
        <MenuItem key={code} value={code}>
          {conditionLabels[code]}
        </MenuItem>
      ))}
    </TextField>
  );
}
