// The package's MD5 build on its own: its main entry carries every algorithm's WebAssembly.
declare module 'hash-wasm/dist/md5.umd.min.js' {
  export { createMD5 } from 'hash-wasm';
}
