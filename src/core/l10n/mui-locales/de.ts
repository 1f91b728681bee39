export { deDE as table } from '@mui/material/locale';
