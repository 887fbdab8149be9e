/** The home map's zoom: the page's first camera, the car's follow and the map bar's return to the car. */
export const tkHomeZoom = 15.7;
