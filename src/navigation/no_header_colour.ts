// Stands in for the `color` package inside React Navigation (see metro.config.js): only its
// header, header buttons and badges compute colours with it, and the stack draws no header.
// A header turned on later fails here by name instead of drawing with wrong colours.
export default function color(value: unknown): never {
  throw new Error(
    `React Navigation asked for the colour ${String(value)}: its header is not bundled; ` +
      'remove the `color` stand-in from metro.config.js before showing one',
  );
}
