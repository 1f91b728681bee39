export { frFR as table } from '@mui/material/locale';
