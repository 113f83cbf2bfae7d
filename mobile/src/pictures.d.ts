/** A picture imported into the code: its SVG text (the build's loader for .svg files). */
declare module '*.svg' {
  const svg: string;
  export default svg;
}
