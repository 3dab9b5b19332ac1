// The scripts' one way to print. Their own lines carry a prefix so that they stand out from the tools'
// output around them; `line` prints without it, for text that must stand alone (CI reads the last line).
const prefix = '[sorvex]';

export const log = {
  info: (message) => console.log(`${prefix} ${message}`),
  error: (message) => console.error(`${prefix} ${message}`),
  line: (message) => console.log(message),
};
