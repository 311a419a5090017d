// The search box of the lists and pickers: a one-line field with a search icon, named by its label.
import type { ReactNode } from 'react';
import { Search } from 'lucide-react';
import './search-field.css';

export function SearchField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}): ReactNode {
  return (
    <label className="search-field">
      <Search className="search-field-icon" aria-hidden="true" />
      <input
        type="text"
        className="search-field-input"
        placeholder={label}
        aria-label={label}
        value={value}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
