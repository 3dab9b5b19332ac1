// What the benchmarked modules read of React Native, which does not load in plain Node.
export const Platform = { OS: 'android' };
