// The two choices the publish form and the listing editor offer alike.
import { MenuItem } from '../../kit/mui';
import { SelectField } from '../../kit/SelectField';
import { conditionCodes, conditionLabels } from './formRules';

export interface TradeMethodOption {
  code: string;
  label: string;
}

/**
 * Holds no state of its own: a choice goes to onChange, and the caller passes the new code back
 * through value. Each code doubles as the React key, so codes must be unique within methods.
 */
export function TradeMethodSelect(props: {
  methods: TradeMethodOption[];
  value: string;
  disabled: boolean;
  onChange: (code: string) => void;
}) {
  const { methods, value, disabled, onChange } = props;
  return (
    <SelectField label="交易方式" value={value} disabled={disabled} onChange={onChange}>
      {methods.map((method) => (
        <MenuItem key={method.code} value={method.code}>
          {method.label}
        </MenuItem>
      ))}
    </SelectField>
  );
}

export function ConditionSelect({ value, disabled, onChange }: { value: number; disabled: boolean; onChange: (code: number) => void }) {
  // The field reports a choice as text, so it becomes a number again here; callers store the
  // condition as a number and get 4, not '4'.
  return (
    <SelectField label="物品狀態" value={value} disabled={disabled} onChange={(code) => onChange(Number(code))}>
      {conditionCodes.map((code) => (
        <MenuItem key={code} value={code}>
          {conditionLabels[code]}
        </MenuItem>
      ))}
    </SelectField>
  );
}
