/**
 * A picture imported with `with { loader: 'dataurl' }`, its `data:` address, or with
 * `with { loader: 'text' }`, its markup: either way built into the code.
 */
declare module '*.svg' {
  const content: string;
  export default content;
}
