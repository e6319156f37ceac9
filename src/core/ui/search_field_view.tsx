import SearchIcon from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';

export type SearchFieldProps = Pick<TextFieldProps, 'label' | 'placeholder' | 'size' | 'value'> & {
  onSearch: (text: string) => void;
  /** Names the input when no visible label does. */
  inputLabel?: string;
};

/** A full-width text field with the magnifier in front, reporting every change of its text. */
export function SearchField({ onSearch, inputLabel, ...field }: SearchFieldProps) {
  return (
    <TextField
      {...field}
      fullWidth
      onChange={(event) => onSearch(event.target.value)}
      slotProps={{
        ...(inputLabel === undefined ? {} : { htmlInput: { 'aria-label': inputLabel } }),
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
