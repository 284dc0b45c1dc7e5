// Writes name.br and name.gz beside each text file of a build, for a web server that sends the
// compressed file as it is (nginx's brotli_static and gzip_static): the smallest files, at no
// cost per request.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing; images and fonts are compressed formats already. */
const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ico',
  '.map',
]);

/** Writes file.br and file.gz, each only when it is smaller than the file. */
export function precompressFile(file) {
  const data = readFileSync(file);
  const br = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const gz = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
  if (br.length < data.length) writeFileSync(`${file}.br`, br);
  if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
}

/** Compresses every text file under `folder`; returns how many it compressed. */
export function precompress(folder) {
  let count = 0;
  for (const name of readdirSync(folder, { recursive: true })) {
    const file = join(folder, name);
    if (TEXT.has(extname(file)) && statSync(file).isFile()) {
      precompressFile(file);
      count++;
    }
  }
  return count;
}
