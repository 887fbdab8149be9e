import './styles/global.css';

export { useNotifier } from './use-notifier.ts';
export * from './icons/index.ts';
