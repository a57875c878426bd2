// The button features compose: a plain element drawn as MUI's Button, styled by a static sheet, so neither
// the first screen nor any other needs the toolkit's button code or works out a style for it.
import type { ReactNode } from 'react';
import styles from './plain.module.css';

export interface ButtonProps {
  variant?: 'text' | 'outlined' | 'contained';
  /** MUI's medium when not given; small is for text buttons */
  size?: 'small' | 'large';
  /** a text button in the colour of its surroundings */
  inherit?: boolean;
  /** an icon before the label */
  startIcon?: ReactNode;
  /** `submit` sends the form it stands in */
  type?: 'button' | 'submit';
  disabled?: boolean;
  onClick?: () => void;
  children: ReactNode;
}

export function Button({ variant = 'text', size, inherit = false, startIcon, type = 'button', children, ...props }: ButtonProps) {
  const className = [styles[`${variant}Button`], size && styles[`${size}Button`], inherit && styles.inheritButton]
    .filter(Boolean)
    .join(' ');
  return (
    <button type={type} className={className} {...props}>
      {startIcon && <span className={styles.startIcon}>{startIcon}</span>}
      {children}
    </button>
  );
}
