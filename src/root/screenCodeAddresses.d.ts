declare module 'virtual:screen-code-addresses' {
  /** The address of each lazy screen's code in this build, by route. */
  const addresses: Readonly<Record<string, string>>;
  export default addresses;
}
