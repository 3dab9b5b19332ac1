// What the type checker sees: random_values.native.ts installs `crypto.getRandomValues` on phones,
// random_values.web.ts leaves the browser's own in place. Neither exports anything.
export {};
