// The secret scan: which kinds of secret appear in which log lines. Reports never repeat
// the secret itself.
export function scanForSecrets(sources, secretsByKind) {
  const leaks = [];
  for (const { source, lines } of sources) {
    lines.forEach((line, i) => {
      for (const [kind, values] of Object.entries(secretsByKind)) {
        if (values.some((value) => value && line.includes(value)))
          leaks.push(`${source} line ${i + 1} holds ${kind}`);
      }
    });
  }
  return leaks;
}
