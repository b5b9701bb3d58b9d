// The selected brand's files, which the bundler takes from brands/<PELM_BRAND>/
// (metro.config.js; jest.config.js for tests).
declare module '@brand/brand.json' {
  const brand: import('./check').BrandFile;
  export default brand;
}
