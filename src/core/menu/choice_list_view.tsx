/*
 * Renders a controlled radio group: picking a row passes its value to `onChoose` through
 * `perform`, and the mark moves once the parent supplies the new `selected`.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useUiContext } from '../../toolkit/ui_context';
import { perform } from '../shell/perform';

/** A list of radio rows; choosing one runs `onChoose`, whose failure shows as a snack bar. */
export function ChoiceList({
  choices,
  selected,
  disabled = false,
  onChoose,
}: {
  /**
   * Pairs of value and label; the value is also the React key, so it must be unique in the list.
   */
  choices: readonly (readonly [string, string])[];
  selected: string;
  disabled?: boolean;
  onChoose: (choice: string) => Promise<void>;
}) {
  const ctx = useUiContext();
  return (
    <Box sx={{ p: '18px' }}>
      <RadioGroup value={selected} onChange={(_, value) => void perform(ctx, () => onChoose(value))}>
        {choices.map(([value, label]) => (
          <FormControlLabel key={value} value={value} label={label} disabled={disabled} control={<Radio />} />
        ))}
      </RadioGroup>
    </Box>
  );
}
