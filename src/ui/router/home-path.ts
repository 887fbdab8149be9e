// The home path on its own, for the page frame, which must not load the router's process-wide values
// (they name the router, which loads the route records, which load the frame).

/** Where unknown locations land and which page counts as home; the router set-up writes it through `ZvNav.homePath`. */
export const zvHome: { path: string } = { path: '/' };
