/**
 * A one-line progress bar on a terminal. When the output is not a terminal (a supervisor, a
 * log collector), every tenth percent goes to `line` instead, as a log line like any other.
 */
export function progressBar(
  label: string,
  line: (text: string) => void,
  stream: NodeJS.WriteStream = process.stderr,
) {
  let lastPercent = -1;
  return {
    update(done: number, total: number) {
      const percent = total > 0 ? Math.min(100, Math.floor((done / total) * 100)) : 0;
      if (percent === lastPercent) return;
      lastPercent = percent;
      if (stream.isTTY) {
        const width = 30;
        const filled = Math.round((percent / 100) * width);
        stream.write(`\r${label} [${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${percent}%`);
      } else if (percent % 10 === 0) {
        line(`${label}: ${percent}%`);
      }
    },
    /** Clears the bar from the terminal. */
    finish() {
      if (stream.isTTY && lastPercent >= 0) stream.write('\r\x1b[2K');
    },
  };
}
