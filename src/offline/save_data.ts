export { savesData } from './save_data.native';
