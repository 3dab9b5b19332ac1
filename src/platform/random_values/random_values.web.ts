// Browsers have `crypto.getRandomValues`: nothing to install.
export {};
