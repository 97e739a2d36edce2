// Leaflet 1.9 ships an ES module build but names only its UMD build in package.json; the map
// imports the ES module (no CommonJS bail-out in the build) with the types of the package.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
