export { enUS as table } from '@mui/material/locale';
