// The standard-font container that pdfmake's browser build ships without type declarations.
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: unknown;
  export default container;
}
