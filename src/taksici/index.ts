export { main } from './main.tsx';
