// Packaged pictures become whole numbers in the app (asset ids). Give every file its own
// stable number so that tests can tell one picture from another (the preset maps all to 1).
const path = require('path');
const crypto = require('crypto');

module.exports = {
  process: (_src, filename) => {
    const rel = path.relative(path.join(__dirname, '..'), filename).split(path.sep).join('/');
    const id = 1000 + (crypto.createHash('sha1').update(rel).digest().readUInt32BE(0) % 1000000);
    return { code: `module.exports = ${id};` };
  },
  getCacheKey: (src, filename) => crypto.createHash('sha1').update(filename).update(src).digest('hex'),
};
