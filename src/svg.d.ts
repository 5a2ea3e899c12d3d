// SVG files are bundled as text (angular.json loader) and registered as icons.
declare module '*.svg' {
  const content: string;
  export default content;
}
