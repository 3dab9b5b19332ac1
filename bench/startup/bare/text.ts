/** The bare page's one line, which the benchmark waits for. */
export const bareText = 'A bare Expo page';
