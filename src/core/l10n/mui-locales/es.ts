export { esES as table } from '@mui/material/locale';
