// Font files imported by the app's modules resolve, through the bundler, to an asset id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
