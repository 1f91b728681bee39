export { ptPT as table } from '@mui/material/locale';
