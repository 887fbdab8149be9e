// The union panel's routes, bar and tabs, built on the frame's shell, for the route table.
export { birlikHome, birlikRoutes, birlikTabs } from './birlik-routes.tsx';
export { birlikBar } from './birlik-bar-slot.tsx';
