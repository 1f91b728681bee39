import SearchIcon from '@mui/icons-material/Search';
import { Box, Divider, InputAdornment, TextField } from '@mui/material';

/** The search line at the top of a picking sheet, and the rule under it. */
export function SearchField({ value, onChange, hint, label }: {
  value: string;
  onChange: (text: string) => void;
  /** Hint of the empty field. */
  hint: string;
  /** The field's accessible name. */
  label: string;
}) {
  return (
    <>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <TextField
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={hint}
          fullWidth
          size="small"
          slotProps={{
            htmlInput: { 'aria-label': label },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
              sx: { bgcolor: 'action.hover', borderRadius: 3, '& fieldset': { border: 'none' } },
            },
          }}
        />
      </Box>
      <Divider />
    </>
  );
}
