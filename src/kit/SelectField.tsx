import { useState, type ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import { useLayer } from '../shell/useLayer';

/**
 * A dropdown as wide as its form, with its items as children. Its open menu is a layer: the system
 * back action closes the menu, not the screen under it.
 */
export function SelectField(props: {
  label: string;
  value: string | number;
  disabled: boolean;
  error?: string | null;
  onChange: (value: string) => void;
  children: ReactNode;
}) {
  const { label, value, disabled, error, onChange, children } = props;
  const [open, setOpen] = useState(false);
  useLayer(open, () => setOpen(false));
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      disabled={disabled}
      error={Boolean(error)}
      helperText={error ?? undefined}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { open, onOpen: () => setOpen(true), onClose: () => setOpen(false) } }}
    >
      {children}
    </TextField>
  );
}
