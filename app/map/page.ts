/** The map page as an entry of the app's build: built to dist/map/map.html, shown in the map screen's web view. */
export const mapPage = (resolve: (path: string) => string) => ({
  'map/map': resolve('./map/map.html'),
});
