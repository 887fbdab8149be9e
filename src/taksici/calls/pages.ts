// The call history page, which the trips hub shows as a tab.
export { CallsPage } from './calls-page.tsx';
