// A plain field looking like MUI's small outlined input with a start icon, styled by a static
// sheet: the MUI input brings a form control, an input base, an adornment and their style work.
import { SearchIcon as Search } from './Icons';
import styles from './SearchField.module.css';

/** A search form of one field; `onSubmit` is given what it holds. */
export function SearchField({
  label,
  value,
  onChange,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
}) {
  return (
    <form
      className={styles.form}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {/* a label, so a tap anywhere on the field puts the cursor in it */}
      <label className={styles.field}>
        <Search />
        <input
          className={styles.input}
          type="search"
          placeholder={label}
          aria-label={label}
          enterKeyHint="search"
          value={value}
          onChange={(e) => onChange(e.currentTarget.value)}
        />
      </label>
    </form>
  );
}
