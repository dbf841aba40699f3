// Whether a script module is the one node was asked to run (and not imported by another). The
// path node was given is turned into a file URL as node turns it, so a folder whose name has a
// blank or a letter outside ASCII compares equal too.
import { pathToFileURL } from 'node:url';

/** True when the module at `moduleUrl` (its `import.meta.url`) is the script node runs. */
export function isMain(moduleUrl) {
  return process.argv[1] !== undefined && moduleUrl === pathToFileURL(process.argv[1]).href;
}
