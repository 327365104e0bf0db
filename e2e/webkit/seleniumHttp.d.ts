// The package has no exports map: Node's module loader needs the file itself, whose types are the subpath's.
declare module 'selenium-webdriver/http/index.js' {
  export * from 'selenium-webdriver/http';
}
