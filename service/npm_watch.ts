// Stopping with the npm that started us.

import fs from 'node:fs';

/** The parent of a process, from /proc where there is one. */
function parentOf(pid: number): number | undefined {
  try {
    // The command name, in parentheses, may hold spaces: the fields after it are plain.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

const commandOf = (pid: number) => {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
};

/**
 * npm does not wait for its script when it is stopped: the shell it ran us in
 * goes, or stays behind on its own, and we would keep the port. So we watch
 * the line of parents up to npm (without /proc, our parent alone) and stop
 * when any of them is gone.
 */
export function watchNpm(): (stop: () => void) => void {
  const isNpm = (pid: number) => /(^|[/ ])npm(-cli\.js)?( |$)/.test(commandOf(pid));
  const line = [process.ppid];
  while (line.length < 4 && !isNpm(line.at(-1)!)) {
    const up = parentOf(line.at(-1)!);
    if (up === undefined || up <= 1) break;
    line.push(up);
  }
  // No npm found above us: our parent is all we can tell.
  if (!isNpm(line.at(-1)!)) line.length = 1;
  const gone = () => process.ppid !== line[0] || line.some((pid, i) => i > 0 && parentOf(line[i - 1]!) !== pid);
  return (stop) => {
    if (gone()) return stop();
    setInterval(() => gone() && stop(), 500).unref();
  };
}
