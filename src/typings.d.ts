/** A picture imported with `with { loader: 'dataurl' }`: its `data:` address, built into the code. */
declare module '*.svg' {
  const address: string;
  export default address;
}
