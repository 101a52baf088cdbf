// The compiled view, built by `npm ci` (node-gyp); its users fall back to reading when it is not there.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a compiled addon loads only through require
module.exports = require('./build/Release/map_file.node')
