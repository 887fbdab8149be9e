// The union panel's routes, bar and tabs, built on the frame's shell, for the route table.
export { birlikBar, birlikHome, birlikRoutes, birlikTabs } from './birlik-routes.tsx';
