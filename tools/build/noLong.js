// Stands in for the optional 64-bit integer library of the protocol-buffers runtime in the page
// build: the table schema has no 64-bit field, so the runtime never needs it (it checks for the
// library and reads numbers without it). See the alias in vite.config.ts.
export default null;
