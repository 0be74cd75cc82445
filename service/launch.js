// `npm start`: service/start.ts compiled to plain JavaScript in dist-service/
// (again whenever one of the files it is made of changes), then run. Run
// through the tsx transpiler instead, each process of the service would carry
// it: about 33 MB more apiece, and `npm start` runs one per worker.

/* global __dirname */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'dist-service');
const BUNDLE = path.join(OUT_DIR, 'start.js');
const RECORD = path.join(OUT_DIR, 'start.json');

const hashOf = (file) => {
  try {
    return crypto
      .createHash('sha256')
      .update(fs.readFileSync(path.join(ROOT, file)))
      .digest('hex');
  } catch {
    return 'missing';
  }
};

/** Whether the bundle is still what its sources (and this esbuild) make. */
function isCurrent(esbuildVersion) {
  try {
    const record = JSON.parse(fs.readFileSync(RECORD, 'utf8'));
    return (
      record.esbuild === esbuildVersion &&
      fs.existsSync(BUNDLE) &&
      Object.entries(record.inputs).every(([file, hash]) => hashOf(file) === hash)
    );
  } catch {
    return false;
  }
}

function compile() {
  // Only its version until a build is due: the module itself costs the process memory.
  if (isCurrent(require('esbuild/package.json').version)) return;
  // Its synchronous calls then run in this thread, through a process it waits
  // for: from a worker thread, the helper process is never reaped and stays
  // beside the service as a zombie.
  const threads = process.env.ESBUILD_WORKER_THREADS;
  process.env.ESBUILD_WORKER_THREADS = '0';
  const esbuild = require('esbuild');
  if (threads === undefined) delete process.env.ESBUILD_WORKER_THREADS;
  else process.env.ESBUILD_WORKER_THREADS = threads;
  fs.mkdirSync(OUT_DIR, { recursive: true });
  // Written beside and renamed into place, so that two starts at once never run half a file.
  const tmp = `${BUNDLE}.${process.pid}.tmp`;
  const result = esbuild.buildSync({
    entryPoints: [path.join(ROOT, 'service', 'start.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node.split('.')[0]}`,
    // Packages stay in node_modules, where they resolve as they do under tsx.
    packages: 'external',
    outfile: tmp,
    absWorkingDir: ROOT,
    metafile: true,
    logLevel: 'warning',
  });
  const inputs = Object.fromEntries(Object.keys(result.metafile.inputs).map((file) => [file, hashOf(file)]));
  fs.renameSync(tmp, BUNDLE);
  fs.writeFileSync(`${RECORD}.${process.pid}.tmp`, JSON.stringify({ esbuild: esbuild.version, inputs }));
  fs.renameSync(`${RECORD}.${process.pid}.tmp`, RECORD);
}

try {
  compile();
} catch (e) {
  console.error(`Could not compile the service: ${e.message}`);
  process.exit(1);
}
require(BUNDLE).run();
