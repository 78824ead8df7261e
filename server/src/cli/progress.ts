/** A one-line progress bar on a terminal; plain occasional lines when output is not a terminal. */
export function progressBar(label: string, stream: NodeJS.WriteStream = process.stderr) {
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
        stream.write(`${label}: ${percent}%\n`);
      }
    },
    finish(message: string) {
      stream.write(stream.isTTY ? `\r\x1b[2K${message}\n` : `${message}\n`);
    },
  };
}
